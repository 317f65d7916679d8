// Whether a playInfo answer can still be played: its expiry is absent, or more than ten minutes ahead.
import { isJsonMap } from '../../base/json-map';
import { PLAY_INFO_FRESH_MARGIN_S as FRESH_MARGIN_S } from './access-policy';

export function isPlayInfoFresh(playInfo: unknown, nowMs: number = Date.now()): boolean {
  if (!isJsonMap(playInfo)) return true;
  const raw = playInfo.playExpireAt;
  const expireAt = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : NaN;
  if (!Number.isFinite(expireAt) || expireAt <= 0) return true;
  return expireAt > nowMs / 1000 + FRESH_MARGIN_S;
}
