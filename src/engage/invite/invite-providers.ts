// The invite configuration and overview as global providers, and the two calls that read the overview
// and bind an inviter's code. Both providers reload with the account refresh tick and a new client.
import { newWriteKey, type WriteContext } from '../../core/net/write-key';
import { futureProvider } from '../../base/future-family';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { ApiException } from '../../core/net/api-exception';
import { accountRefreshTick } from '../../ui/shell/shell-ticks';
import { InviteConfig, InviteFormatError, InviteOverview } from './invite-model';

/** What the invite calls need of the API client. */
export interface InviteClient {
  readonly sessionGeneration: number;
  postJson(path: string, body?: Record<string, unknown> | null, context?: WriteContext): Promise<unknown>;
  markInviteBound(generation: number): void;
}

export const SESSION_CHANGED = '会话已变更';

/** `/api/share/overview` as it came; notes a binding it reports. */
export async function loadShareOverview(client: InviteClient): Promise<unknown> {
  // Taken before the request leaves, so the answer can be matched to the session that asked for
  // it.
  const generation = client.sessionGeneration;
  const answer = await client.postJson('/api/share/overview');
  // A session switch during the request makes the answer someone else's, so it is dropped here,
  // before the next line could mark the new session as bound.
  if (client.sessionGeneration !== generation) throw new ApiException(-1, SESSION_CHANGED);
  // Only a literal true counts; a missing field or a text such as "true" marks nothing. The answer
  // itself is returned unchecked, so callers test its shape.
  if (isJsonMap(answer) && answer.inviteBound === true) client.markInviteBound(generation);
  return answer;
}

export type ShareInviteBindingResult = 'bound' | 'alreadyBound' | 'failed';

/**
 * Sends the code under a fresh write key. Any outcome but a clear success, be it a refusal, an odd
 * answer or a thrown error, falls through to the overview, which tells an existing binding from a
 * real failure. Request errors end as 'failed' and are not passed on.
 */
export async function bindInviteCode(client: InviteClient, code: string): Promise<ShareInviteBindingResult> {
  const generation = client.sessionGeneration;
  try {
    const answer = await client.postJson('/api/share/bindInviteCode', { inviteCode: code }, { writeKey: newWriteKey() });
    if (client.sessionGeneration === generation && isJsonMap(answer) && answer.bound === true) {
      client.markInviteBound(generation);
      return 'bound';
    }
  } catch (e) {
    noteIgnoredFailure('invite code not bound; the overview tells whether a binding exists', e);
  }
  // After a switch the overview would describe the new account, and its binding would wrongly be
  // told as 'alreadyBound' for the old one.
  if (client.sessionGeneration !== generation) return 'failed';
  try {
    const overview = await loadShareOverview(client);
    // No marking is needed here, since loadShareOverview has already done it.
    if (client.sessionGeneration === generation && isJsonMap(overview) && overview.inviteBound === true) return 'alreadyBound';
  } catch (e) {
    noteIgnoredFailure('invite overview unread after a failed binding; told as failed', e);
  }
  return 'failed';
}

export const inviteConfigProvider = futureProvider(async (get) => {
  // The value is unused; the read alone ties this provider to the tick.
  get(accountRefreshTick);
  const answer = await get(apiClientProvider).postJson('/api/share/config');
  return InviteConfig.fromJson(answer);
});

export const inviteOverviewProvider = futureProvider(async (get) => {
  get(accountRefreshTick);
  const answer = await loadShareOverview(get(apiClientProvider));
  // loadShareOverview hands back whatever came, so a list, text or null becomes a format error
  // here.
  if (!isJsonMap(answer)) throw new InviteFormatError();
  return InviteOverview.fromJson(answer);
});
