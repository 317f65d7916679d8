// npm start — the script is TypeScript, loaded through tsx.
import { register } from 'tsx/esm/api';

register();
await import('./start-app.ts');
