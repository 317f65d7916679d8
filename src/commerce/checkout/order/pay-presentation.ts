// Handing an order's payment to the user: an external pay page (browser or payment app) or the bank
// transfer details, the launch events around it, and reopening the pay page from the waiting bar.
import { tryParse } from '../../../base/try-parse';
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { makeEventId } from '../../../base/event-id';
import { platform } from '../../../platform/platform';
import { unsafeLaunchReason } from '../../../platform/url-schemes';
import { ensurePaVisit } from '../../../telemetry';
import { trackPaEvent } from '../../../telemetry';
import { bankTransferDetails, type CheckoutContext } from './checkout-context';
import type { OrderFlow } from './order-flow';

export interface PayPresentation {
  readonly presented: boolean;
  readonly payUri: string | null;
  readonly openedExternally: boolean;
}

export const NOTHING_PRESENTED: PayPresentation = Object.freeze({ presented: false, payUri: null, openedExternally: false });
export const BANK_TRANSFER_SHOWN: PayPresentation = Object.freeze({ presented: true, payUri: null, openedExternally: false });

/**
 * The pay address when it may be launched: it parses, and the shared link check passes it (a script-capable
 * address would run in the app's own origin, so it counts as one that does not parse).
 */
export function launchablePayUri(payUrl: unknown): string | null {
  if (typeof payUrl !== 'string' || payUrl === '' || unsafeLaunchReason(payUrl) !== null) return null;
  return tryParse(() => (new URL(payUrl).href === '' ? null : payUrl), null);
}

/** Opens the address in another application; a launcher that throws counts as not opened. */
async function launch(uri: string): Promise<boolean> {
  try {
    return await platform().urlLauncher.open(uri, 'anyApp');
  } catch (e) {
    noteIgnoredFailure('pay address launcher failed; counted as not opened', e);
    return false;
  }
}

export async function presentPayment(
  context: CheckoutContext,
  answer: Record<string, unknown>,
  onRendered: (() => void) | null = null,
): Promise<PayPresentation> {
  if (answer.mode === 'scan') {
    if (!context.isMounted()) return NOTHING_PRESENTED;
    await context.showBankTransfer(bankTransferDetails(answer), onRendered);
    return BANK_TRANSFER_SHOWN;
  }
  const uri = launchablePayUri(answer.payUrl);
  if (uri === null) return NOTHING_PRESENTED;
  if (!context.isMounted()) return { presented: true, payUri: uri, openedExternally: false };
  return { presented: true, payUri: uri, openedExternally: await launch(uri) };
}

export type LaunchMode = 'external' | 'bank_instructions';
export type LaunchResult = 'opened' | 'unknown' | 'blocked' | 'error' | 'rendered';

export interface ChannelLaunch {
  launchId: string;
  launchMode: LaunchMode;
  logicalSubmitId: string | null;
  method: string;
  orderId: string | null;
  phase: 'attempt' | 'result';
  result?: LaunchResult;
}

export function trackChannelLaunch(l: ChannelLaunch): void {
  const visitId = ensurePaVisit();
  if (visitId === '') return;
  trackPaEvent('pa_channel_launch', visitId, {
    payload: {
      launch_id: l.launchId,
      method: l.method,
      launch_mode: l.launchMode,
      launch_stage: l.launchMode === 'external' ? 'redirect' : 'channel_ui',
    },
    logical_submit_id: l.logicalSubmitId,
    order_id: l.orderId,
    phase: l.phase,
    result: l.phase === 'result' ? (l.result ?? null) : null,
  });
}

/** The waiting bar's "open again": launches the remembered pay page; fails only when the launcher throws. */
export async function reopenPayPage(flow: OrderFlow): Promise<void> {
  const { payUri, billId } = flow;
  if (payUri === null || billId === null) return;
  const requestId = flow.requestId;
  const sessionGeneration = flow.apiClient.sessionGeneration;
  const generation = flow.generation;
  const base = {
    launchId: makeEventId('lch'),
    launchMode: 'external' as const,
    logicalSubmitId: flow.logicalSubmitId,
    method: flow.launchMethod ?? 'unknown',
    orderId: String(billId),
  };
  const sameSession = () => flow.apiClient.sessionGeneration === sessionGeneration;
  if (sameSession()) trackChannelLaunch({ ...base, phase: 'attempt' });
  let opened: boolean;
  try {
    opened = await platform().urlLauncher.open(payUri, 'anyApp');
  } catch (e) {
    if (sameSession()) trackChannelLaunch({ ...base, phase: 'result', result: 'error' });
    throw e;
  }
  if (sameSession()) trackChannelLaunch({ ...base, phase: 'result', result: opened ? 'opened' : 'blocked' });
  if (!opened || !flow.isCurrent(generation, sessionGeneration)) return;
  if (flow.billId !== billId || flow.requestId !== requestId) return;
  flow.notePayPageReopened(!flow.inForeground && requestId !== null ? { billId, requestId, sessionGeneration } : null);
  flow.notify();
}
