// Node loads the bench's TypeScript straight from src/: a stylesheet some imported view pulls in has no meaning
// there, so it loads as an empty CSS module (class names read as themselves).
import { URL } from 'node:url';

export async function load(url, context, nextLoad) {
  if (new URL(url).pathname.endsWith('.css')) {
    return {
      format: 'module',
      source: 'export default new Proxy({}, { get: (_, name) => String(name) });',
      shortCircuit: true,
    };
  }
  return nextLoad(url, context);
}
