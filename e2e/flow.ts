// What a flow file under e2e/flows/ exports, and what it is given.
import type { Page } from 'playwright-core';
import type { DevServer, DevServerOptions } from '../devserver/index';

export interface FlowContext {
  page: Page;
  server: DevServer;
  /** Uncaught errors the page has thrown so far (the runner listens from the start). */
  pageErrors: readonly string[];
  /** Saves a PNG in this flow's artifacts folder (e2e/artifacts/<flow file>/) and returns its path. */
  screenshot(name: string): Promise<string>;
  /** This flow's artifacts folder, emptied when the flow starts. */
  artifacts: string;
}

export interface Flow {
  name: string;
  /** Devserver options for this flow (fresh devserver per flow, free ports). */
  devserver?: DevServerOptions;
  /** Default 30 s. */
  timeoutMs?: number;
  /** A long soak: left out of the default run, run by name or with E2E_SOAK=1. */
  soak?: boolean;
  /**
   * An uncaught page error or a console error fails the flow, unless it is named here by its exact text, with
   * why the flow expects it (a fixture's deliberate 404, say). A flow that provokes one checks it itself.
   */
  expectedErrors?: readonly ExpectedError[];
  /**
   * Why the browser's "Failed to load resource" lines are expected on any path: a flow that fails lines at
   * random, which no list of texts can name. Page errors and every other console error still fail the flow.
   */
  failedLoadsExpected?: string;
  /**
   * Extra Chromium switches; the flow then gets a browser of its own, launched with the shared switches followed
   * by these (a later switch wins, e.g. `--autoplay-policy=user-gesture-required`).
   */
  launchArgs?: readonly string[];
  run(ctx: FlowContext): Promise<void>;
}

export interface ExpectedError {
  /** The whole message, as the console or the page error gives it. */
  readonly text: string;
  readonly reason: string;
}

export function defineFlow(flow: Flow): Flow {
  return flow;
}

export class FlowAssertionError extends Error {}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new FlowAssertionError(message);
}
