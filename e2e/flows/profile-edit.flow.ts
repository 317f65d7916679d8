// The profile editor from the mine header: left by back it saves nothing and the mine page adds no reload of its
// own to the shell's return refresh; a changed bio alone is saved as the bio alone and the mine page reloads; a
// new avatar is uploaded through the presigned route as soon as it is picked, sent only by "保存", and the mine
// header takes it.
import { drawPicture } from '../../devserver/png-picture';
import { accountDirectory } from '../../devserver/routes/account-routes';
import { check, defineFlow } from '../flow';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { frames, settled, waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'profile edit: back saves nothing, a bio saved alone, an avatar uploaded on pick and saved by 保存',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    await page.goto(`${server.appOrigin}/`);
    await waitForShell(page, 20_000);
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await closeNewAccountCard(page);
    await waitUntil(
      async () => (await page.getByTestId('mine-user-no').innerText()) !== '-',
      'the user number arrives',
    );
    const account = accountDirectory(server.state).accounts.get(
      Number(await page.getByTestId('mine-user-no').innerText()) - 100_000,
    )!;
    const seen = (path: string) => server.state.seen(path).length;
    const saves = () =>
      server.state
        .seen('/api/user/profileSave')
        .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
    const editor = page.getByTestId('profile-edit-page');
    const open = async () => {
      await page.getByTestId('mine-avatar').click();
      await editor.getByTestId('profile-save').waitFor();
    };

    // Back: nothing saved, and the page itself reloads nothing.
    await open();
    const infos = seen('/api/user/info');
    await page.getByTestId('back-button').click();
    await editor.waitFor({ state: 'detached' });
    await frames(page, 10);
    await settled(page);
    // The shell refreshes the mine tab once whenever it is on top again; the page's own reload comes only after a save.
    check(
      seen('/api/user/info') === infos + 1,
      `back: only the shell's return refresh (${seen('/api/user/info') - infos} user infos)`,
    );
    check(saves().length === 0, 'back saves nothing');

    // Only the bio changed: the bio alone is sent, and the mine page reloads.
    await open();
    const nickname = await editor.getByTestId('profile-nickname-input').inputValue();
    await editor.getByTestId('profile-bio-input').fill('  爱看悬疑短剧  ');
    await settled(page);
    await screenshot('bio-typed');
    const infosBefore = seen('/api/user/info');
    await editor.getByTestId('profile-save').click();
    await page.getByText('已保存').waitFor();
    await editor.waitFor({ state: 'detached' });
    check(
      JSON.stringify(saves()) === JSON.stringify([{ bio: '爱看悬疑短剧' }]),
      `the save body: ${JSON.stringify(saves())}`,
    );
    check(
      account.bio === '爱看悬疑短剧' && account.nickname === nickname,
      'the server keeps the bio and the nickname',
    );
    await waitUntil(
      () => seen('/api/user/info') >= infosBefore + 2,
      "the mine page reloads after a save, past the shell's refresh",
    );

    // A new avatar: uploaded when picked, saved only by 保存.
    await open();
    check(
      (await editor.getByTestId('profile-bio-input').inputValue()) === '爱看悬疑短剧',
      'the editor loads the saved bio',
    );
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      editor.getByTestId('profile-avatar').click(),
    ]);
    check(!chooser.isMultiple(), 'one picture is asked for');
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: drawPicture(96, 96, 3) });
    await waitUntil(
      () => seen('/api/upload/original/presign') === 1,
      'the picture goes to the presigned route',
    );
    await editor.getByTestId('profile-avatar-uploading').waitFor({ state: 'detached', timeout: 20_000 });
    const avatar = await editor.locator('[data-avatar-key]').getAttribute('data-avatar-key');
    check(avatar !== null && avatar.endsWith('.bnc'), `the uploaded avatar: ${avatar}`);
    check(saves().length === 1 && account.avatar === undefined, 'an upload alone saves nothing');
    await settled(page);
    await screenshot('avatar-uploaded');
    await editor.getByTestId('profile-save').click();
    await editor.waitFor({ state: 'detached' });
    check(
      JSON.stringify(saves()[1]) === JSON.stringify({ avatar }),
      `the save body: ${JSON.stringify(saves()[1])}`,
    );
    check(account.avatar === avatar, 'the server keeps the avatar');
    await page.getByTestId('mine-avatar').locator('[data-avatar="image"]').waitFor({ timeout: 10_000 });
    await settled(page);
    await screenshot('mine-new-avatar');
  },
});
