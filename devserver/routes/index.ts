// Route modules are found by their file name: every routes/<area>-routes.ts default-exports a registration, so
// adding an area is adding its file (no list to keep).
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { RouteRegistration } from '../route-host';

// Resolved from the module's own path (a DOM test environment rewrites `new URL(…, import.meta.url)`).
const DIR = dirname(fileURLToPath(import.meta.url));
const ROUTE_FILE = /^[a-z0-9][a-z0-9-]*-routes\.ts$/;

export interface RouteModule {
  file: string;
  register: RouteRegistration;
}

let loaded: Promise<RouteModule[]> | undefined;

async function load(): Promise<RouteModule[]> {
  const files = readdirSync(DIR)
    .filter((f) => ROUTE_FILE.test(f))
    .sort();
  return Promise.all(
    files.map(async (file) => {
      const mod = (await import(pathToFileURL(join(DIR, file)).href)) as { default?: unknown };
      if (typeof mod.default !== 'function')
        throw new Error(`devserver/routes/${file} must default-export its route registration`);
      return { file, register: mod.default as RouteRegistration };
    }),
  );
}

/** Every route module, in file-name order (loaded once per process). */
export function routeModules(): Promise<RouteModule[]> {
  loaded ??= load().catch((e: unknown) => {
    loaded = undefined;
    throw e;
  });
  return loaded;
}
