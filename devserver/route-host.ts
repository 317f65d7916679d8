// What a route file is given: the Hono apps shared by all API lines and by all CDN lines, and the context.
import type { HttpBindings } from '@hono/node-server';
import type { Context, Hono } from 'hono';
import type { DevState, LineKind } from './dev-state';
import { requestRecords } from './line-server';

export interface LineInfo {
  kind: LineKind;
  index: number;
  origin: string;
}

export type DevEnv = { Bindings: HttpBindings; Variables: { line: LineInfo } };
export type DevApp = Hono<DevEnv>;
export type DevContext = Context<DevEnv>;

export interface DevServerContext {
  readonly state: DevState;
  /** Filled once the lines listen; read them at request time. */
  readonly origins: { api: string[]; cdn: string[]; app: string; ai: string };
  readonly dataDir: string;
}

export interface RouteHost {
  api: DevApp;
  cdn: DevApp;
  /** The AI service's line. */
  ai: DevApp;
  ctx: DevServerContext;
}

export type RouteRegistration = (host: RouteHost) => void;

/** Line of the request being answered. */
export function lineOf(c: DevContext): LineInfo {
  return c.get('line');
}

/** The request log entry of the request being answered (absent for requests made outside a line). */
export function recordOf(c: DevContext) {
  return requestRecords.get(c.env.incoming);
}
