// npm run test:e2e — the runner is TypeScript, loaded through tsx.
import { register } from 'tsx/esm/api';

register();
await import('../e2e/run-e2e.ts');
