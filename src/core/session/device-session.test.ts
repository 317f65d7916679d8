import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportError, type HttpResponse, type RequestOptions } from '../../platform/http';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../platform/preferences-store';
import { createSessionWorld } from '../../testing/fake-session-host';
import { ApiException } from '../net/api-exception';
import { isTransientAccountError, readRegistrationCompletion, setSessionToken } from './device-session';
import { defaultCoreContributions } from '../core-contributions';
import { sha256Hex } from './sha256-hex';
import { hasStoredSession, reportCredentialRecoveryRestart } from './startup-session-checks';
import { registerProductAnalyticsSink } from './identity-step-tracker';

const request = { path: '/api/user/info' } as RequestOptions;
const transport = (kind: TransportError['kind'], status?: number) =>
  new TransportError({ kind, request, response: status ? ({ status } as HttpResponse) : undefined });

afterEach(() => {
  registerProductAnalyticsSink(null);
});

describe('isTransientAccountError', () => {
  it.each([
    [new ApiException(5000, 'busy'), true],
    [new ApiException(-1, '网络响应超时，请稍后重试'), true],
    [new ApiException(-1, 'other'), false],
    [new ApiException(2001, 'unauthorized'), false],
    [transport('receiveTimeout'), true],
    [transport('connectionError'), true],
    [transport('cancel'), true],
    [transport('badResponse', 503), true],
    [transport('badResponse', 404), false],
    [transport('badResponse'), false],
    [transport('badCertificate'), false],
    [new TypeError('x'), false],
  ])('%s → %s', (error, expected) => {
    expect(isTransientAccountError(error)).toBe(expected);
  });
});

describe('readRegistrationCompletion', () => {
  const T = 'tok.en.x';
  it.each([
    [['dev-1', 'pending', sha256Hex(T)], 'pending'],
    [['dev-1', 'shown', sha256Hex(T)], 'shown'],
    [['dev-1', 'done', sha256Hex(T)], null],
    [['dev-1', 'pending'], null],
    [['dev-1', 'pending', sha256Hex(T), 'x'], null],
    [['dev-2', 'pending', sha256Hex(T)], null],
    [['dev-1', 'pending', sha256Hex('other')], null],
  ])('%j reads as %s', async (record, expected) => {
    const prefs = await createPreferencesStore(createMemoryPreferencesBackend({ androidRegistrationCompletion: record }));
    expect(readRegistrationCompletion(prefs, 'dev-1', T)).toBe(expected);
  });
});

describe('setSessionToken', () => {
  it('a repeated token moves nothing and cancels nothing, but re-announces the identity', async () => {
    const calls: string[] = [];
    const contributions = defaultCoreContributions();
    contributions.sessionReset = {
      resetMediaRuntime: () => void calls.push('media'),
      cancelAllPlaybackAuthorizations: () => void calls.push('auth'),
      resetPlaybackAuthorizations: () => void calls.push('reset'),
      setPaIdentity: (t) => void calls.push(`pa:${t}`),
    };
    const { client } = await createSessionWorld({ contributions });
    setSessionToken(client, 'a.b.c');
    const generation = client.sessionGeneration;
    setSessionToken(client, 'a.b.c');
    expect(client.sessionGeneration).toBe(generation);
    expect(calls).toEqual(['media', 'pa:a.b.c', 'auth', 'pa:a.b.c']);
  });
});

describe('commitSession', () => {
  it('a token that reads back different leaves the client\'s old session', async () => {
    const w = await createSessionWorld();
    await w.service.ensureDevice(w.client, null);
    const token = w.client.sessionToken;
    const prefs = await w.service.preferences();
    const racing = Object.create(prefs) as typeof prefs;
    racing.reload = async () => {
      await prefs.reload();
      await prefs.set('deviceToken', 'another.writer.won');
    };
    const G = w.service.beginIntent();
    const journal = { ...w.host.journal!, intent: 'selected_session' };
    await expect(
      w.service.commitSession(w.client, racing, journal, { token: 'new.to.ken', user: { id: 1 } }, G),
    ).rejects.toThrow('无法保存登录状态，请重试');
    expect(w.client.sessionToken).toBe(token);
  });

  it('a journal without credentialPending takes the preference; false in the journal wins over the preference', async () => {
    for (const [journalValue, expected] of [
      [undefined, true],
      [false, false],
    ] as const) {
      const w = await createSessionWorld();
      await w.service.ensureDevice(w.client, null);
      const prefs = await w.service.preferences();
      await prefs.set('credentialPending', true);
      const journal = { ...w.host.journal! };
      if (journalValue === undefined) delete journal.credentialPending;
      else journal.credentialPending = journalValue;
      const G = w.service.beginIntent();
      await w.service.finishStartup(w.client, prefs, journal, w.client.session.userInformation!, G);
      expect(w.client.session.credentialPending).toBe(expected);
    }
  });
});

describe('start-up session checks', () => {
  it.each([
    [{}, false],
    [{ explicitAccountSession: 'x' }, true],
    [{ deviceToken: 'a.b.c' }, true],
  ])('hasStoredSession(%j) = %s', async (values, expected) => {
    const prefs = await createPreferencesStore(createMemoryPreferencesBackend(values));
    expect(hasStoredSession(prefs)).toBe(expected);
  });

  const now = 1_800_000_000_000;
  it.each([
    [{ startedAtMs: now - 86_399_999, expectedUid: '7' }, 'verified'],
    [{ startedAtMs: now - 86_399_999, expectedUid: '8' }, 'identity_changed'],
    [{ startedAtMs: now - 86_400_000, expectedUid: '7' }, 'expired'],
    [{ startedAtMs: now + 1, expectedUid: '7' }, 'expired'],
    [{ startedAtMs: now - 5 }, 'unresolved'],
    [{ startedAtMs: String(now) }, null],
  ])('a recovery task %j reports %s', async (task, result) => {
    const prefs = await createPreferencesStore(
      createMemoryPreferencesBackend({ credential_recovery_task_v1: JSON.stringify({ id: 't1', entry: 'settings', ...task }) }),
    );
    const track = vi.fn();
    registerProductAnalyticsSink({ ensurePaVisit: () => 'v', trackPaEvent: track });
    await reportCredentialRecoveryRestart(prefs, '7', () => now);
    if (result === null) {
      expect(track).not.toHaveBeenCalled();
      expect(prefs.containsKey('credential_recovery_task_v1')).toBe(true);
    } else {
      expect(track).toHaveBeenCalledWith(
        'pa_identity_step',
        'v',
        expect.objectContaining({ result, phase: 'restart_result', payload: expect.objectContaining({ step: 'credential_recovery', step_instance_id: 't1', entry: 'settings' }) }),
      );
      expect(prefs.containsKey('credential_recovery_task_v1')).toBe(false);
    }
  });
});
