// One devserver with one API line for a test file, started before its tests and closed after them, with the
// clients' built-in lines and the global base line pointed at it.
import { afterAll, beforeAll } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/index';
import { resetGlobalBaseLine, setGlobalBaseLine } from '../core/net/global-base-line';
import { configureApiLines, resetApiLineConfig } from '../core/net/line-config';

/** The file's devserver, once its `beforeAll` ran (no CDN lines unless asked for). */
export function devServerForFile({ cdnLines = 0 } = {}): () => DevServer {
  let dev: DevServer | null = null;
  beforeAll(async () => {
    dev = await startDevServer({ apiLines: 1, cdnLines });
    configureApiLines({ builtInLines: dev.apiOrigins });
    setGlobalBaseLine(dev.apiOrigins[0]);
  });
  afterAll(async () => {
    resetApiLineConfig();
    resetGlobalBaseLine();
    await dev?.close();
  });
  return () => dev!;
}
