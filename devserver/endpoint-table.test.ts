/*
 * Compares two lists of texts such as "API POST /api/ping" and fails on an entry found in just one
 * of them. One list comes from registering the route modules on bare Hono apps, the other from
 * parsing the README's table. No port is opened and no route handler runs.
 */
import { readFileSync } from 'node:fs';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { DevState } from './dev-state';
import type { DevEnv } from './route-host';
import { routeModules } from './routes/index';

const README = new URL('./README.md', import.meta.url);

/** "API POST /api/ping" for every route of the route modules. */
async function registered(): Promise<string[]> {
  const api = new Hono<DevEnv>();
  const cdn = new Hono<DevEnv>();
  const ai = new Hono<DevEnv>();
  // The directory does not exist, so a module that read a fixture while registering would throw
  // here; fixtures belong inside handlers.
  const ctx = { state: new DevState('/nonexistent', () => ({})), origins: { api: [], cdn: [], app: '', ai: '' }, dataDir: '/nonexistent' };
  for (const { register } of await routeModules()) register({ api, cdn, ai, ctx });
  // Hono lists `use` middleware under the method ALL, which is no endpoint of its own.
  const list = (line: string, app: Hono<DevEnv>) =>
    app.routes.filter((r) => r.method !== 'ALL').map((r) => `${line} ${r.method} ${r.path}`);
  // Hono keeps one entry per handler, so a route with several handlers would otherwise repeat.
  return [...new Set([...list('API', api), ...list('CDN', cdn), ...list('AI', ai)])].sort();
}

/** The same shape from the README's endpoint table. */
function documented(markdown: string): string[] {
  const out: string[] = [];
  for (const line of markdown.split('\n')) {
    const m = /^\|\s*(API|CDN|AI)\s*\|\s*`([^`]+)`/.exec(line);
    if (!m) continue;
    // A cell `GET\|HEAD /x` becomes "GET|HEAD /x" and yields just "GET /x".
    const [methods, path] = m[2].replace(/\\\|/g, '|').split(/\s+/);
    for (const method of methods.split('|')) if (method !== 'HEAD') out.push(`${m[1]} ${method} ${path}`);
  }
  return out.sort();
}

describe('devserver README', () => {
  it('lists exactly the routes the route modules register', async () => {
    const routes = await registered();
    const rows = documented(readFileSync(README, 'utf8'));
    // Without this, two empty lists would count as a match.
    expect(routes.length).toBeGreaterThan(0);
    expect({
      undocumented: routes.filter((r) => !rows.includes(r)),
      notRegistered: rows.filter((r) => !routes.includes(r)),
    }).toEqual({ undocumented: [], notRegistered: [] });
  });
});
