/*
 * Installs the tsx and CSS hooks first; a static import would load the benchmark before them.
 */
import { register as registerHooks } from 'node:module';
import { register } from 'tsx/esm/api';
register();
registerHooks('./scripts/css-stub-hooks.mjs', import.meta.url);
await import('./.bench113p.ts');
