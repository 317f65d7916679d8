/*
 * Runs the backup export against a fake Android host, an in-memory preferences store and a
 * hand-made client, and judges it by the host calls, the request bodies and the stored pair of
 * session digest and request id. The shared variables are rebuilt before each test and read late,
 * so a test may change the host's flags, the client or the server's answer until the export
 * reaches them. Most checks follow one path: pick a destination, confirm the session, keep the
 * pair, ask the server, write, drop the pair, discard the destination.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { sha256Hex } from '../../core/session/sha256-hex';
import type { PreferencesStore } from '../../platform/preferences';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../platform/preferences-store';
import { FakeRecoveryHost } from '../../testing/fake-recovery-host';
import {
  BACKUP_EXPORT_KEY,
  BackupStateError,
  exportAccountBackup,
  isBackupChannel,
  type BackupClient,
  type BackupExportDeps,
} from './account-backup-export';

const TOKEN = 'head.eyJ1aWQiOjF9.sig';
/**
 * 64 lower-case hex characters, the one shape the export accepts as a backup token.
 */
const GOOD = 'a'.repeat(64);

let host: FakeRecoveryHost;
let prefs: PreferencesStore;
let client: BackupClient & { requests: Array<Record<string, unknown>> };
let answer: (body: Record<string, unknown>) => Promise<unknown>;
let ids: number;

const deps = (over: Partial<BackupExportDeps> = {}): BackupExportDeps => ({
  channels: host.registry(),
  preferences: async () => prefs,
  readDistributionChannel: async () => 'QBZKVWD_2.1.0',
  // Numbered ids make reuse visible: a retry that sends id-1 again took it from the stored pair,
  // while a freshly made one would be id-2.
  newUuid: () => `id-${++ids}`,
  ...over,
});

beforeEach(async () => {
  host = new FakeRecoveryHost();
  prefs = await createPreferencesStore(createMemoryPreferencesBackend());
  // The export compares this stored token with the client's own, so without it each run would stop
  // at the first session check.
  await prefs.set('deviceToken', TOKEN);
  ids = 0;
  answer = async () => ({ backupToken: GOOD });
  const requests: Array<Record<string, unknown>> = [];
  client = {
    sessionToken: TOKEN,
    sessionGeneration: 3,
    session: { pendingAccountOperation: null },
    requests,
    // The body is recorded before the answer is asked for, so a request still counts when the
    // answer throws. The answer variable is looked up at call time, which lets a test replace it
    // after this setup.
    postJson: async (_path: string, body?: Record<string, unknown> | null) => {
      requests.push(body ?? {});
      return answer(body ?? {});
    },
  } as unknown as typeof client;
});

const hostMethods = () => host.calls.map((c) => c.method);

describe('isBackupChannel', () => {
  // The lookup is exact once the version suffix is stripped: the lower-case name fails, and a
  // two-part suffix like _2.1 is not removed, so that name finds no match either.
  it.each([
    ['QBZKVWD', true],
    ['QBZKVWD_2.1.0', true],
    [' qbzkv001 ', true],
    ['qbzkvwd', false],
    ['QBZKVWD_2.1', false],
    ['official', false],
    ['', false],
    [null, false],
  ])('%s → %s', (channel, expected) => expect(isBackupChannel(channel)).toBe(expected));
});

describe('exportAccountBackup', () => {
  it('writes the file with the token, sends the id and channel, then drops the pair and the destination', async () => {
    expect(await exportAccountBackup(client, deps())).toBe(true);
    expect(client.requests).toEqual([{ exportRequestId: 'id-1', channel: 'QBZKVWD_2.1.0' }]);
    expect(host.backupFiles).toEqual([GOOD]);
    expect(hostMethods()).toEqual(['chooseBackupDestination', 'exportBackup', 'discardBackupDestination']);
    expect(prefs.getStringList(BACKUP_EXPORT_KEY)).toBeNull();
  });

  it('no destination picked (or no answer): false, nothing else asked', async () => {
    host.backupDestinationPicked = false;
    expect(await exportAccountBackup(client, deps())).toBe(false);
    host.backupDestinationPicked = true;
    // Only a strict true from the host counts as picked, so a null answer ends like a refusal.
    // Both runs return before the try block, which is why no discard call is listed.
    host.nullAnswers.add('chooseBackupDestination');
    expect(await exportAccountBackup(client, deps())).toBe(false);
    expect(hostMethods()).toEqual(['chooseBackupDestination', 'chooseBackupDestination']);
    expect(client.requests).toEqual([]);
  });

  it('host did not write the file: false, the pair kept, and the next export sends the same id', async () => {
    host.backupWritten = false;
    expect(await exportAccountBackup(client, deps())).toBe(false);
    // The pair is dropped only after a confirmed write. Its first half is the digest of the
    // session token, which ties the id to this session without storing the token again.
    expect(prefs.getStringList(BACKUP_EXPORT_KEY)).toEqual([sha256Hex(TOKEN), 'id-1']);
    expect(hostMethods().at(-1)).toBe('discardBackupDestination');
    host.backupWritten = true;
    expect(await exportAccountBackup(client, deps())).toBe(true);
    expect(client.requests.map((r) => r.exportRequestId)).toEqual(['id-1', 'id-1']);
  });

  it('a pair of another session is replaced by a new id', async () => {
    // The digest in front belongs to another token, so the id behind it must not be reused for
    // this session.
    await prefs.set(BACKUP_EXPORT_KEY, [sha256Hex('other'), 'old-id']);
    await exportAccountBackup(client, deps());
    expect(client.requests[0].exportRequestId).toBe('id-1');
  });

  // The export captures token and generation when it starts. A generation changed before that
  // would simply be taken as the current one, so that case has to happen while the server answers;
  // the other changes already fail the first check.
  it.each<[string, () => void | Promise<void>, 'before' | 'during']>([
    ['no session token', () => void (client.sessionToken = null), 'before'],
    ['the stored token is another', async () => void (await prefs.set('deviceToken', 'other')), 'before'],
    ['an account write in progress', () => void (client.session.pendingAccountOperation = {}), 'before'],
    ['a new session while the server answers', () => void (client.sessionGeneration = 4), 'during'],
  ])('session changed (%s): state error, the destination discarded', async (_name, change, when) => {
    if (when === 'before') await change();
    else
      answer = async () => {
        await change();
        return { backupToken: GOOD };
      };
    // Turns the rejection into a value to inspect; an export that wrongly succeeded would leave a
    // boolean here and fail the next check.
    const failure = await exportAccountBackup(client, deps()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackupStateError);
    expect((failure as Error).message).toBe('登录状态已变化，请重新备份');
    expect(hostMethods()).not.toContain('exportBackup');
    expect(hostMethods().at(-1)).toBe('discardBackupDestination');
  });

  it('the pair cannot be stored: state error before any request', async () => {
    // Reads still go to the real store, called on it directly, and only set refuses. The id must
    // be kept before it is sent, or a retry could not ask for the same export.
    const refusing: PreferencesStore = { ...prefs, getString: (k) => prefs.getString(k), getStringList: (k) => prefs.getStringList(k), set: async () => false };
    const failure = await exportAccountBackup(client, deps({ preferences: async () => refusing })).catch((e: unknown) => e);
    expect((failure as Error).message).toBe('无法保存备份进度，请重试');
    expect(client.requests).toEqual([]);
    expect(hostMethods().at(-1)).toBe('discardBackupDestination');
  });

  it.each([['A'.repeat(64)], ['a'.repeat(63)], [123], [undefined]])(
    'an answer without a valid token (%s): state error, no file written',
    async (token) => {
      answer = async () => ({ backupToken: token });
      const failure = await exportAccountBackup(client, deps()).catch((e: unknown) => e);
      expect((failure as Error).message).toBe('无法生成账号备份');
      expect(hostMethods()).toEqual(['chooseBackupDestination', 'discardBackupDestination']);
      // The pair survives an unusable answer, so the next attempt repeats id-1.
      expect(prefs.getStringList(BACKUP_EXPORT_KEY)).toEqual([sha256Hex(TOKEN), 'id-1']);
    },
  );

  it('a server error comes through as it is, after the destination was discarded', async () => {
    answer = async () => {
      throw new ApiException(5001, '服务繁忙');
    };
    const failure = await exportAccountBackup(client, deps()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as Error).message).toBe('服务繁忙');
    expect(hostMethods().at(-1)).toBe('discardBackupDestination');
  });
});
