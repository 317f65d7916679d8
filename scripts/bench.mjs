// npm run bench -- <case> — the runner is TypeScript, loaded through tsx.
import { register } from 'tsx/esm/api';

register();
await import('../bench/run-bench.ts');
