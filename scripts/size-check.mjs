// npm run test:size — builds the app (when stale) and checks its entry against the size budget.
import { register } from 'tsx/esm/api';

register();
await import('./size-check.ts');
