// In Chromium: the update package streams into the page's files with progress, is verified and kept
// (a second attempt downloads nothing), and a digest mismatch leaves no file. The page's installer refuses.
import { check, defineFlow } from '../flow';

interface UpdateRun {
  answer: string | null;
  progress: number[];
  files: string[];
  verified: boolean;
}
type UpdateWindow = { __update: { run(url: string, sha256: string): Promise<UpdateRun> } };

export default defineFlow({
  name: 'update package: streamed into the page files, verified, kept, and dropped on a digest mismatch',
  timeoutMs: 60_000,
  async run({ page, server }) {
    await page.goto(`${server.appOrigin}/__e2e/update-package-check.html`);
    // An error text ends the wait too, so the check below fails with the page's own message
    // instead of a bare timeout.
    await page.waitForFunction(() => /^(ready|error)/.test(document.querySelector('[data-testid="update-status"]')?.textContent ?? ''));
    const statusText = (await page.getByTestId('update-status').textContent()) ?? '';
    check(statusText === 'ready', `page: ${statusText}`);
    const url = `${server.cdnOrigins[0]}/updates/tivu-update.apk`;
    const digest = await (await fetch(`${url}.sha256`)).text();
    // evaluate hands over a single argument, hence the address and digest travel as one array.
    const run = (sha: string) => page.evaluate(([u, s]) => (window as unknown as UpdateWindow).__update.run(u, s), [url, sha] as const);

    // Even a good package ends in this refusal, so the answer alone doesn't show a download; the
    // progress, files and verified values do.
    const refused = '拉起安装器失败: 网页版不支持安装应用';
    const first = await run(digest);
    check(first.answer === refused, `the page's installer refuses (${first.answer})`);
    check(first.progress.length > 0 && first.progress.at(-1) === 1, `progress reached 1 (${first.progress.join(',')})`);
    check(first.verified && first.files.length === 1 && first.files[0].endsWith('.apk'), `one verified package (${first.files.join(',')})`);
    const second = await run(digest);
    // An empty progress list is the sign that nothing was downloaded again. This run depends on
    // the first having left its package in place.
    check(second.answer === refused && second.progress.length === 0, `the kept package is reused (${second.progress.length} progress reports)`);

    const bad = await run('0'.repeat(64));
    check(bad.answer === '安装包校验不通过，已丢弃（可能被篡改或下载损坏）', `a mismatch is refused (${bad.answer})`);
    // The single file is the one kept from the first run: a count of 2 would mean the rejected
    // package stayed, 0 that the good one was lost with it.
    check(bad.files.length === 1 && !bad.verified, `only the verified package of the other offer stays (${bad.files.join(',')})`);
  },
});
