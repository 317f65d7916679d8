// The order's request body, built off a snapshot in the server's key order, and the id that keeps a retried
// unchanged order from being charged twice.
import { newUuid } from '../base/event-id';
import type { CustomRoleOrderSnapshot } from './custom-role-order-model';
import type { CustomRolePrice } from './custom-role-price';

export const SUBMIT_PATH = '/api/customRole/submit';
export const RESUBMIT_PATH = '/api/customRole/resubmit';
export const UNSUPPORTED_FALLBACK = '该剧暂不支持定制，请重新选剧';

/** Everything but `requestId`, keys in the order the server reads them. */
export function submissionBody(s: CustomRoleOrderSnapshot, price: CustomRolePrice): Record<string, unknown> {
  const body: Record<string, unknown> = {
    dramaId: s.selectedDrama?.id,
    photos: [...s.photos],
    customMode: price.isLead ? 'lead' : 'episode',
  };
  if (price.isLead) body.leadGender = s.leadGender;
  else {
    body.roleType = s.roleType;
    body.episodes = [...s.episodes].sort((a, b) => a - b);
  }
  body.useEpFree = price.isLead ? false : price.cardApplied;
  body.expectedPay = price.pay;
  body.expectedListPrice = price.sum;
  body.identity = s.identity.trim();
  body.plot = s.plot.trim();
  body.markEpisode = s.markEpisode;
  body.markSecond = s.markSecond;
  body.payType = 'coin';
  body.agree = true;
  if (s.orderId > 0) body.orderId = s.orderId;
  return body;
}

/** The id for this body: the one kept while the body is the one last sent, else a new one. */
export function requestIdFor(
  json: string,
  kept: { requestId: string | null; lastPayloadJson: string | null },
): { requestId: string; lastPayloadJson: string } {
  if (kept.requestId !== null && kept.lastPayloadJson === json) return { requestId: kept.requestId, lastPayloadJson: json };
  return { requestId: `cr-${newUuid()}`, lastPayloadJson: json };
}

/** A 2003 refusal means the drama itself can no longer be customised only when its message says so. */
export function isDramaNotSupported(message: string): boolean {
  return message.includes('暂不支持定制');
}
