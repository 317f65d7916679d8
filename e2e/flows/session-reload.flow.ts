// A fresh install resolves its account once; a reload keeps that session (same token, no second resolve),
// and nothing the page stores (localStorage, IndexedDB, OPFS) holds the token or the restore code in the clear.
import { accountDirectory } from '../../devserver/routes/account-routes';
import { check, defineFlow } from '../flow';
import { waitForShell } from '../helpers/shell';
import { storedTexts } from '../helpers/stored-texts';
import { waitUntil } from '../helpers/wait';

const RESOLVE = '/api/user/android-recovery/v2/resolve';

export default defineFlow({
  name: 'reload keeps the session; the token is never stored in the clear',
  timeoutMs: 45_000,
  async run({ page, server, screenshot }) {
    await page.goto(server.appOrigin + '/');
    await waitForShell(page, 20_000);
    // The server's log is cumulative, so this count is the baseline for the same check after the
    // reload.
    check(
      server.state.seen(RESOLVE).length === 1,
      `one resolve on a fresh start, saw ${server.state.seen(RESOLVE).length}`,
    );
    const dir = accountDirectory(server.state);
    // Maps each logged request to its authorization header, in log order; a request without one
    // yields an empty string, which then fails the comparisons below.
    const bearer = (path: string) => server.state.seen(path).map((r) => r.headers.authorization ?? '');
    const firstInfo = bearer('/api/user/info');
    check(
      firstInfo.length > 0 && firstInfo.every((h) => h === firstInfo[0]),
      'user info asked with one session',
    );
    const token = /^Bearer (\S+)$/.exec(firstInfo[0])?.[1] ?? '';
    check(dir.tokens.has(token), 'the session token is one the server minted');
    const account = dir.accountOf(firstInfo[0])!;
    // Marks where the first start's requests end in the log: with 2 logged so far, slice(2) later
    // leaves only those that came after.
    const infoCount = firstInfo.length;

    await page.reload();
    await waitForShell(page, 20_000);
    await screenshot('session-after-reload');
    // The first start's resolve is still in the log, so 1 means the reload added none.
    check(server.state.seen(RESOLVE).length === 1, 'no second resolve after the reload');
    for (const path of [
      '/api/user/register-device',
      '/api/user/android-recovery/v2/new-account',
      '/api/user/login',
    ]) {
      check(server.state.seen(path).length === 0, `${path} was not asked`);
    }
    const afterInfo = bearer('/api/user/info').slice(infoCount);
    // Needed before the next check, because every() is true for an empty list.
    check(afterInfo.length > 0, 'the reload verified the stored session');
    check(
      afterInfo.every((h) => h === `Bearer ${token}`),
      'the reload kept the same session token',
    );

    // The second start traces only its begin and a successful end.
    const ready = () => dir.traces.filter((t) => t.event === 'startup_ready');
    // The first start's trace stays in the list, so waiting for just one would end at once and
    // at(-1) could read the wrong start.
    await waitUntil(() => ready().length >= 2, 'the second start traced its end');
    check(
      ready().at(-1)?.outcome === 'success',
      `the reload kept the session: ${JSON.stringify(ready().at(-1))}`,
    );

    const stored = await storedTexts(page);
    const sealed = stored.find((s) => /^localStorage .*deviceToken$/.test(s.where));
    check(sealed !== undefined && sealed.text.length > 40, 'the session is persisted under deviceToken');
    // The second and third dot-separated parts are searched for on their own too, so a piece
    // stored without the rest is still found. The token must have both parts.
    const parts = token.split('.');
    const secrets = [
      { name: 'session token', values: [token, parts[1], parts[2]] },
      { name: 'restore code', values: [account.restoreCode] },
    ];
    for (const { name, values } of secrets) {
      // Values under 8 characters are skipped, as short text can match by chance.
      const leaks = stored.filter((s) => values.some((v) => v.length >= 8 && s.text.includes(v)));
      check(leaks.length === 0, `${name} readable in the clear in: ${leaks.map((l) => l.where).join(', ')}`);
    }
    // An unread database would also show no leaks, so this proves that the scan reached it.
    check(
      stored.some((s) => s.where.startsWith('IndexedDB tivu-android-host')),
      'the host journal was scanned',
    );
  },
});
