// The settings page's account requests: the account's username and password and their change, a new restore code
// (the old one stops restoring), the unlocked dramas and the one-time tokens of account backups. Account
// state lives in the account directory, in memory. POST /__settings sets the backup switches:
// {backupMalformed} answers a token that is not 64 hex digits, {backupFails} refuses the request.
import { createHash } from 'node:crypto';
import { stateSlot } from '../dev-state';
import { fail, ok, readJsonBody } from '../envelope';
import type { RouteHost } from '../route-host';
import { accountDirectory } from './account-routes';
import { newRestoreCode } from './account-directory';
import { isEpisodeUnlocked, lockedCoinEpisodes, type DramaRow } from './episode-access';


export { RESTORE_ALPHABET, newRestoreCode } from './account-directory';

interface BackupState {
  malformed: boolean;
  fails: boolean;
  /** Export request id → its token, so a repeated request is answered with the same token. */
  tokens: Map<string, string>;
}

const BACKUP = stateSlot<BackupState>('settings-backup', () => ({ malformed: false, fails: false, tokens: new Map() }));

interface DramaListRow extends DramaRow {
  title?: string;
  cover?: string;
}

export default function registerSettingsRoutes({ api, ctx }: RouteHost): void {
  const state = ctx.state;
  const dir = () => accountDirectory(state);
  const unauthorized = (c: Parameters<typeof ok>[0]) => fail(c, 2001, 'unauthorized');

  api.post('/api/user/account', (c) => {
    const a = dir().accountOf(c.req.header('authorization'));
    if (!a) return unauthorized(c);
    return ok(c, { username: a.username ?? '', password: a.password ?? '', initial: a.password === a.assignedPassword });
  });

  // A new username and password, after the current password; a username another account has is refused.
  api.post('/api/user/setAccount', async (c) => {
    const a = dir().accountOf(c.req.header('authorization'));
    if (!a) return unauthorized(c);
    const body = await readJsonBody(c);
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (username === '' || password === '') return fail(c, 1002, '请填写账号和密码');
    if (a.password !== undefined && body.oldPassword !== a.password) return fail(c, 1001, '当前密码不正确');
    if ([...dir().accounts.values()].some((o) => o.id !== a.id && o.username === username))
      return fail(c, 1009, '该用户名已被使用');
    a.username = username;
    a.password = password;
    return ok(c, { username });
  });

  api.post('/api/user/resetRestoreCode', (c) => {
    const a = dir().accountOf(c.req.header('authorization'));
    if (!a) return unauthorized(c);
    a.restoreCode = newRestoreCode();
    return ok(c, { restoreCode: a.restoreCode });
  });

  api.post('/api/user/unlockedList', (c) => {
    const a = dir().accountOf(c.req.header('authorization'));
    if (!a) return unauthorized(c);
    const dramas = state.data<{ dramas: DramaListRow[] }>('dramas').dramas ?? [];
    const rows = dramas.flatMap((d) => {
      const total = d.totalEpisodes ?? 0;
      let unlocked = 0;
      for (let e = 1; e <= total; e++) if (isEpisodeUnlocked(state, a.id, d.id, e)) unlocked += 1;
      if (unlocked === 0) return [];
      const unlockedAll = unlocked >= total || (d.payType === 'coin' && lockedCoinEpisodes(state, a.id, d).length === 0);
      return [{ ...d, dramaId: d.id, unlockedCount: unlocked, unlockedAll }];
    });
    return ok(c, rows);
  });

  api.post('/api/user/android-recovery/backup', async (c) => {
    const a = dir().accountOf(c.req.header('authorization'));
    if (!a) return unauthorized(c);
    const body = await readJsonBody(c);
    const s = state.slot(BACKUP);
    if (s.fails) return fail(c, 5003, '备份服务暂不可用');
    if (typeof body.exportRequestId !== 'string' || body.exportRequestId === '') return fail(c, 1002, 'exportRequestId required');
    if (typeof body.channel !== 'string') return fail(c, 1002, 'channel required');
    const key = `${a.id}:${body.exportRequestId}`;
    let token = s.tokens.get(key);
    if (!token) {
      token = createHash('sha256').update(`${key}:${Math.random()}`).digest('hex');
      s.tokens.set(key, token);
    }
    return ok(c, { backupToken: s.malformed ? token.toUpperCase().slice(1) : token });
  });

  api.post('/__settings', async (c) => {
    const body = await readJsonBody(c);
    const s = state.slot(BACKUP);
    if (typeof body.backupMalformed === 'boolean') s.malformed = body.backupMalformed;
    if (typeof body.backupFails === 'boolean') s.fails = body.backupFails;
    return c.json({ ok: true, backupRequests: s.tokens.size });
  });
}
