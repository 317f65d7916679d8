// The VIP-only comment gate: every comment write records its attempt and asks here first (one
// `/api/user/info` per write, never cached); a write the server refuses with 3001 comes back here. A user
// without VIP is asked with a small dialog; "开通VIP" opens the VIP centre and checks again when it closes,
// so the interrupted write goes on by itself once the user is a member.
import { makeEventId } from '../../base/event-id';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import { isApiException, type ApiException } from '../../core/net/api-exception';
import { registerDevice } from '../../core/session/register-device';
import { accountService } from '../../core/session/session-runtime';
import type { SessionClient } from '../../core/session/session-client';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { ensurePaVisit, queueTrackEvent, trackPaEvent, trackUiAction } from '../../telemetry';
import { showVipRequiredDialog } from './vip-required-dialog';

export type CommentWriteKind = 'comment' | 'reply' | 'like';

export const VIP_REQUIRED_CODE = 3001;
const SESSION_INVALID_CODE = 2001;
export const VIP_CHECK_FAILED = '评论权限校验失败，请稍后再试';
export const GATE_SCENE = 'comment_vip_gate';

/** The client the gate asks (the scope's API client). */
export interface VipCheckClient {
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
}

/** Where a write started: whether it is still on screen, its toasts and navigator, its landscape flag. */
export interface CommentGateContext {
  readonly mounted: boolean;
  /** A toast in the error look. */
  toastError(message: string): void;
  navigator(): AppNavigator | null;
  /** The flag of the nearest landscape scope above the surface. */
  readonly landscape: boolean;
  /** The scope's API client (read when the gate runs, never held). */
  client(): VipCheckClient;
}

/** What a surface's writes ask of the gate, bound to that surface's context. */
export interface CommentGate {
  recordInteractionTry(kind: CommentWriteKind, dramaId: number, operation?: string): string;
  checkCommentAllowed(actionId: string, dramaId: number, where?: CommentWriteKind): Promise<boolean>;
  handleCommentApiError(
    error: ApiException,
    actionId: string,
    dramaId: number,
    fallbackText: string,
    where?: CommentWriteKind,
  ): Promise<void>;
}

/** Records "interaction_try" and answers its action id (also when nothing could be recorded). */
export function recordInteractionTry(kind: CommentWriteKind, dramaId: number, operation = 'submit'): string {
  return trackUiAction('interaction_try', `interaction_${kind}`, {
    drama_id: dramaId,
    payload: { interaction: kind, interaction_operation: operation },
  });
}

/**
 * True only for `isVip` exactly true with a `vipExpireAt` date-time later than now, or with `vipPermanent`
 * exactly true: a permanent membership has no expiry date and must not lock its member out of comments.
 */
export function isVipActive(user: unknown, nowMs: number = Date.now()): boolean {
  if (!isJsonMap(user) || user.isVip !== true) return false;
  if (user.vipPermanent === true) return true;
  if (typeof user.vipExpireAt !== 'string') return false;
  const at = Date.parse(user.vipExpireAt);
  return !Number.isNaN(at) && at > nowMs;
}

/** Registering the device again through the process's account service. */
function registerAgain(client: VipCheckClient): Promise<void> {
  return registerDevice(accountService(), client as SessionClient);
}

/** The user's VIP state now; an invalid session registers the device once and asks again. */
export async function fetchIsVip(
  client: VipCheckClient,
  reRegister: (client: VipCheckClient) => Promise<void> = registerAgain,
): Promise<boolean> {
  let answer: unknown;
  try {
    answer = await client.postJson('/api/user/info');
  } catch (error) {
    if (!isApiException(error) || error.code !== SESSION_INVALID_CODE) throw error;
    await reRegister(client);
    answer = await client.postJson('/api/user/info');
  }
  return isJsonMap(answer) && isVipActive(answer);
}

const HAN = /[\u4e00-\u9fff]/;

/** The message of a failed comment request (every code but 3001). */
export function commentErrorText(error: ApiException, fallbackText: string): string {
  if (error.code === SESSION_INVALID_CODE) return '请先登录';
  if (error.code === 5000 || error.code <= 0) return fallbackText;
  const message = error.message.trim();
  return message !== '' && HAN.test(message) ? message : fallbackText;
}

/** The seams of the gate: the dialog, the VIP centre and the re-registration (tests replace them). */
export interface CommentGateSeams {
  showPrompt(navigator: AppNavigator, promptId: string, dramaId: number, landscape: boolean): Promise<boolean | undefined>;
  openVipCentre(navigator: AppNavigator): Promise<unknown>;
  reRegister(client: VipCheckClient): Promise<void>;
}

export const appGateSeams: CommentGateSeams = {
  showPrompt: showVipRequiredDialog,
  openVipCentre: (navigator) => navigator.pushNamed('/vip', { popOnPaid: true }),
  reRegister: registerAgain,
};

/** True when the action may go on; a server block skips the local check and always prompts. */
export async function checkCommentVipGate(
  context: CommentGateContext,
  client: VipCheckClient,
  actionId: string,
  dramaId: number,
  where: CommentWriteKind,
  serverBlocked = false,
  seams: CommentGateSeams = appGateSeams,
): Promise<boolean> {
  // A check that fails stops the write with its own message.
  const check = async (): Promise<boolean | null> => {
    try {
      return await fetchIsVip(client, seams.reRegister);
    } catch (error) {
      if (context.mounted) context.toastError(VIP_CHECK_FAILED);
      else noteIgnoredFailure('VIP check failed after its surface went', error);
      return null;
    }
  };
  if (!serverBlocked) {
    const vip = await check();
    if (vip === null) return false;
    if (vip) return context.mounted;
  }
  if (!context.mounted) return false;
  const by = serverBlocked ? 'server' : 'local';
  queueTrackEvent('vip_comment_block', { extra: `where=${where} by=${by}` });
  const promptId = makeEventId('prompt');
  const visitId = ensurePaVisit();
  if (visitId !== '') {
    trackPaEvent('vip_comment_block', visitId, {
      action_id: actionId,
      reason_code: serverBlocked ? 'vip_required_3001' : 'vip_required',
      drama_id: dramaId,
      payload: { interaction: where, block_source: by, prompt_instance_id: promptId },
    });
  }
  const navigator = context.navigator();
  const answer = navigator ? await seams.showPrompt(navigator, promptId, dramaId, context.landscape) : undefined;
  if (!context.mounted) return false;
  const fields = { scene: GATE_SCENE, page_instance_id: promptId, drama_id: dramaId, payload: { prompt_instance_id: promptId } };
  if (answer === true && navigator) {
    trackUiAction('purchase', 'vip_comment_open', { ...fields, stage: 'entry', purchase_intent: 'vip' });
    await seams.openVipCentre(navigator);
    if (!context.mounted) return false;
    return (await check()) === true && context.mounted;
  }
  trackUiAction(answer === false ? 'close' : 'back', 'vip_comment_close', fields);
  return false;
}

/** The local check before a write, with the context's own client. */
export function checkCommentAllowed(
  context: CommentGateContext,
  actionId: string,
  dramaId: number,
  where: CommentWriteKind = 'comment',
  seams: CommentGateSeams = appGateSeams,
): Promise<boolean> {
  return checkCommentVipGate(context, context.client(), actionId, dramaId, where, false, seams);
}

/** The gate for a write the server refused for VIP. */
export function openVipGateFromServer(
  context: CommentGateContext,
  actionId: string,
  dramaId: number,
  where: CommentWriteKind,
  seams: CommentGateSeams = appGateSeams,
): Promise<boolean> {
  return checkCommentVipGate(context, context.client(), actionId, dramaId, where, true, seams);
}

/** A refused comment request: 3001 prompts (and is not repeated), any other code shows its message. */
export async function handleCommentApiError(
  context: CommentGateContext,
  error: ApiException,
  actionId: string,
  dramaId: number,
  fallbackText: string,
  where: CommentWriteKind = 'comment',
  seams: CommentGateSeams = appGateSeams,
): Promise<void> {
  if (error.code === VIP_REQUIRED_CODE) {
    await openVipGateFromServer(context, actionId, dramaId, where, seams);
    return;
  }
  if (context.mounted) context.toastError(commentErrorText(error, fallbackText));
}

/** The gate bound to one surface's context. */
export function vipCommentGate(context: CommentGateContext, seams: CommentGateSeams = appGateSeams): CommentGate {
  return {
    recordInteractionTry,
    checkCommentAllowed: (actionId, dramaId, where) => checkCommentAllowed(context, actionId, dramaId, where, seams),
    handleCommentApiError: (error, actionId, dramaId, fallbackText, where) =>
      handleCommentApiError(context, error, actionId, dramaId, fallbackText, where, seams),
  };
}
