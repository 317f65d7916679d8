// Asking the server for a fresh unlock-all quote: the access answer of the target episode, joined with the
// account's balance and VIP state. The user information and the coin-free plan check run beside the
// access request; a slow user information answer only leaves the VIP state undetermined.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import {
  CancellationToken,
  TimeoutError,
  withCancellation,
  type WorkContext,
} from '../../base/cancellation-token';
import { isJsonMap } from '../../base/json-map';
import { hasCoinFreePaywallPlan } from '../../commerce';
import { postWithin, type OfferClient } from '../../commerce';
import { vipActiveState, vipCoinFreeEntitlement } from '../access/access-answer';
import {
  BALANCE_UNUSABLE_TEXT,
  QUOTE_INACTIVE,
  QUOTE_INCOMPLETE_TEXT,
  QuoteStateError,
  UnlockAllNotOffered,
  UnlockAllQuote,
} from './unlock-all-quote';
import { isWholeNonNegativeNumber } from './unlock-outcomes';
import { USER_INFO_QUIET_MS, QUOTE_REFRESH_MS } from '../playback-policy';

type JsonMap = Record<string, unknown>;

/** Playable answers that still leave episodes to buy. */
const QUOTABLE_PLAYABLE_REASONS = new Set(['free_episode', 'unlocked', 'quota']);

export interface QuoteOptions {
  fromFeed?: boolean;
  preferAccountBalance?: boolean;
  /** Carried by the access request (a caller's time limit). */
  context?: WorkContext | null;
  nowMs?: () => number;
}

/** "/api/user/info" within 2 s; nothing on any failure or an answer that is not a map. */
export async function fetchUserInfoQuietly(client: OfferClient): Promise<JsonMap | null> {
  try {
    const info = await postWithin(client, '/api/user/info', null, USER_INFO_QUIET_MS);
    return isJsonMap(info) ? info : null;
  } catch (e) {
    noteIgnoredFailure('user info not loaded in time; the quote goes without it', e);
    return null;
  }
}

function accessRequest(dramaId: number, episodeIdx: number, fromFeed: boolean): JsonMap {
  return { dramaId, episodeIdx, ...(fromFeed ? { source: 'feed' } : {}) };
}

export async function fetchUnlockAllQuote(
  client: OfferClient,
  isCurrent: () => boolean,
  dramaId: number,
  episodeIdx: number,
  { fromFeed = false, preferAccountBalance = false, context = null, nowMs = Date.now }: QuoteOptions = {},
): Promise<UnlockAllQuote> {
  // Started first, awaited last: neither may hold the access answer up.
  const userInfo = fetchUserInfoQuietly(client);
  const coinFreePlan = hasCoinFreePaywallPlan(client);
  const reply = await client.postJson('/api/drama/access', accessRequest(dramaId, episodeIdx, fromFeed), context);
  if (!isCurrent()) throw new QuoteStateError(QUOTE_INACTIVE);
  if (!isJsonMap(reply)) throw new TypeError('access answer is not a map');
  const answer: JsonMap = { ...reply };
  const playable = answer.canPlay === true;
  if (playable && !QUOTABLE_PLAYABLE_REASONS.has(String(answer.reason))) throw new UnlockAllNotOffered(answer);
  if (answer.unlockAllAvailable !== true) throw new UnlockAllNotOffered(answer);
  if (
    !isWholeNonNegativeNumber(answer.unlockAllPrice) ||
    !isWholeNonNegativeNumber(answer.unlockAllRemainingEpisodes) ||
    answer.unlockAllRemainingEpisodes === 0
  )
    throw new QuoteStateError(QUOTE_INCOMPLETE_TEXT);
  const [info, planOffered] = await Promise.all([userInfo, coinFreePlan]);
  if (!isCurrent()) throw new QuoteStateError(QUOTE_INACTIVE);
  const balance = !playable && !preferAccountBalance ? answer.balance : info?.coins;
  if (!isWholeNonNegativeNumber(balance)) throw new QuoteStateError(BALANCE_UNUSABLE_TEXT);
  const now = nowMs();
  return new UnlockAllQuote(
    {
      ...answer,
      dramaId,
      episodeIdx,
      paywall: 'coin',
      balance: Math.trunc(balance as number),
      ...(playable ? { vipOffer: true } : {}),
    },
    {
      vipActive: vipActiveState(info, now),
      coinFreeEntitlement: vipCoinFreeEntitlement(info, now),
      vipOfferAllowed: planOffered && (playable || answer.vipOffer === true),
    },
  );
}

/**
 * The access answer to apply after a paid top-up: a fresh quote's (or a closed offer's) when the quote was
 * for a playable episode, else the target's plain access answer. 15 s at most; other failures go up.
 */
export async function refreshQuoteAccess(
  client: OfferClient,
  dramaId: number,
  episodeIdx: number,
  isCurrent: () => boolean,
  quote: UnlockAllQuote,
  fromFeed = false,
): Promise<Readonly<JsonMap>> {
  const token = new CancellationToken();
  const timer = setTimeout(
    () => token.cancel('timeout', new TimeoutError(`quote refresh took over ${QUOTE_REFRESH_MS} ms`, QUOTE_REFRESH_MS)),
    QUOTE_REFRESH_MS,
  );
  try {
    if (quote.access.canPlay === true) {
      try {
        const fresh = await withCancellation(
          fetchUnlockAllQuote(client, isCurrent, dramaId, episodeIdx, {
            fromFeed,
            context: { cancellationToken: token },
          }),
          token,
        );
        return fresh.access;
      } catch (e) {
        if (e instanceof UnlockAllNotOffered) return e.access;
        throw e;
      }
    }
    const reply = await withCancellation(
      client.postJson('/api/drama/access', accessRequest(dramaId, episodeIdx, fromFeed), {
        cancellationToken: token,
      }),
      token,
    );
    if (!isJsonMap(reply)) throw new TypeError('access answer is not a map');
    return reply;
  } finally {
    clearTimeout(timer);
  }
}
