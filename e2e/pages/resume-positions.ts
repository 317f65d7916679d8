// Test-only page: opens the resume store of two accounts on the page's preferences, records positions when
// asked (`?record=1`), and reports what each account reads back, so a reload shows what survived.
import '@fontsource/noto-sans-sc/400.css';
import { openEpisodeProgressStore } from '../../src/playback/engine/history/resume-position-store';
import { sessionIdentityKey } from '../../src/core/session/session-identity-key';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';

/**
 * Opens one store per account in turn, writes to it when asked, and gathers what it reads back
 * into one report, shown as JSON and left on window.__resume. The two accounts share a device id
 * and differ in session token, so the report tells whether that difference alone keeps their
 * positions apart.
 */
const accounts = {
  alice: sessionIdentityKey({ deviceId: 'device-1', sessionToken: 'token-alice' }),
  bob: sessionIdentityKey({ deviceId: 'device-1', sessionToken: 'token-bob' }),
};

async function main(): Promise<Record<string, unknown>> {
  installPlatform(createWebPlatform());
  const record = new URLSearchParams(location.search).get('record') === '1';
  const report: Record<string, unknown> = {};
  for (const [name, key] of Object.entries(accounts)) {
    const store = await openEpisodeProgressStore(key);
    if (!store) throw new Error(`no store for ${name}`);
    if (record && name === 'alice') {
      await store.record(1001, 3, 42_500);
      await store.record(1001, 4, 1_000);
    }
    if (record && name === 'bob') await store.record(1001, 7, 9_000);
    // Each account reads episodes 3, 4 and 7, though alice writes only 3 and 4 and bob only 7.
    // Alice is reported before bob writes, so a mix-up in her direction would show only after a
    // reload.
    report[name] = {
      storeKey: store.storeKey,
      latest: store.latestEpisode(1001),
      positions: [3, 4, 7].map((e) => store.positionOf(1001, e)),
    };
  }
  return report;
}

const out = document.querySelector<HTMLElement>('[data-testid="resume-report"]')!;
// The catch comes first, so a failure becomes an error report and still reaches both outputs.
main()
  .catch((e: unknown) => ({ error: String(e) }))
  .then((report) => {
    out.textContent = JSON.stringify(report, null, 2);
    (window as unknown as { __resume?: unknown }).__resume = report;
  });
