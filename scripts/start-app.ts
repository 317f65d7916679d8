// npm start: build the app, start the devserver, print the one address to open.
import { startDevServer } from '../devserver/index';
import { DIST, buildApp } from './build-app';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 5180);
  // Number() turns text such as "abc" into NaN, which the integer test rejects. The cap of 65000
  // leaves room below 65535 for the further ports the server takes.
  if (!Number.isInteger(port) || port < 0 || port > 65000)
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  console.log('Building the app …');
  await buildApp({ force: true });
  let server;
  try {
    server = await startDevServer({ port, appDir: DIST });
  } catch (e) {
    // Only a taken port gets the friendlier message, with the original error kept as its cause;
    // anything else is rethrown unchanged.
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE')
      throw new Error(`port ${port} or one of the next few is taken; try PORT=<another port> npm start`, {
        cause: e,
      });
    throw e;
  }
  console.log(`\nTivu is running at ${server.appOrigin}/`);
  console.log(`  API lines: ${server.apiOrigins.join('  ')}`);
  console.log(`  CDN lines: ${server.cdnOrigins.join('  ')}`);
  console.log('Open it in Chromium at a 390×844 viewport. Ctrl+C stops.');
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // Each handler runs once, so a second Ctrl+C is no longer held here while close() is pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
