// The app boots against the devserver and its diagnostics pipeline asks for the capture policy at once, as the
// signed-in account (the session's own token), for the diagnostic session it started.
import { accountDirectory } from '../../devserver/routes/account-routes';
import { diagnosticsJournal } from '../../devserver/routes/diagnostics-journal-answers';
import { check, defineFlow } from '../flow';
import { waitForShell } from '../helpers/shell';
import { waitUntil } from '../helpers/wait';

const HEALTH = '/api/playback/diagnostics/health';

export default defineFlow({
  name: 'diagnostics: the booted app polls the capture policy as the signed-in account',
  timeoutMs: 45_000,
  async run({ page, server }) {
    await page.goto(server.appOrigin + '/');
    await waitForShell(page, 20_000);
    await waitUntil(() => diagnosticsJournal(server.state).polls.length > 0, 'a capture-policy poll', 20_000);
    const [poll] = server.state.seen(HEALTH);
    const info = server.state.seen('/api/user/info').at(-1);
    const dir = accountDirectory(server.state);
    const owner = dir.accountOf(poll.headers.authorization);
    check(owner !== null, `the poll carries no session: ${poll.headers.authorization}`);
    check(
      owner?.id === dir.accountOf(info?.headers.authorization)?.id,
      'the poll is not of the signed-in account',
    );
    const body = diagnosticsJournal(server.state).polls[0];
    check(
      body.schema === 'playback_diag_health_v1' && body.revision === 0 && body.platform === 'android',
      `poll body ${JSON.stringify(body)}`,
    );
    check(typeof body.session_id === 'string' && body.session_id.length > 0, 'the poll names no session');
  },
});
