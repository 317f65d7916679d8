// npm run bench -- <case> — the runner is TypeScript, loaded through tsx; stylesheets load as empty modules.
import { register as registerHooks } from 'node:module';
import { register } from 'tsx/esm/api';

register();
registerHooks('./css-stub-hooks.mjs', import.meta.url);
await import('../bench/run-bench.ts');
