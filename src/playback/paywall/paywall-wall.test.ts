// A context's wall: unit, type, quote reference and the sheet's unlock unit.
import { describe, expect, it } from 'vitest';
import { paywallContextOf } from '../../testing/paywall-context-fixture';
import { resolveUnlockUnit, wallQuoteRef, wallTypeOfContext, wallUnitOf } from './paywall-wall';

const testContext = paywallContextOf;

/**
 * Every row gets both quotes, so the expected reference shows which of the two the wall picked.
 */
const quotes = { unlockQuoteRef: 'q-ep', unlockAllQuoteRef: 'q-all' };

describe('the wall of a context', () => {
  // An empty unit list and an empty map both fall back to the episode wall. "episode" wins over
  // "drama" wherever it stands in the list.
  it.each([
    // map, wall unit, wall type, quote reference
    [{ paywall: 'coin' }, 'episode', 'coin_episode', 'q-ep'],
    [{ paywall: 'coin', unlockUnits: ['drama'] }, 'drama', 'coin_remaining', 'q-all'],
    [{ paywall: 'coin', unlockUnits: ['drama', 'episode'] }, 'episode', 'coin_episode', 'q-ep'],
    [{ paywall: 'coin', unlockUnits: [] }, 'episode', 'coin_episode', 'q-ep'],
    [{ paywall: 'vip', unlockUnits: ['drama'] }, 'drama', 'vip', 'q-all'],
    [{}, 'episode', 'coin_episode', 'q-ep'],
  ])('%j: unit %s, type %s, quote %s', (map, unit, type, quote) => {
    const c = testContext({ ...map, ...quotes });
    expect([wallUnitOf(c), wallTypeOfContext(c), wallQuoteRef(c)]).toEqual([unit, type, quote]);
  });

  // In the first row "drama" is available and "episode" is not sold, so the request is overruled.
  // The VIP row can only pass if the fixture's context has `unlockAllAvailable` false despite the
  // map, since a request for "drama" would otherwise be granted.
  it.each([
    // map, requested, resolved
    [{ unlockAllAvailable: true, unlockUnits: ['drama'] }, 'episode', 'drama'],
    [{ unlockAllAvailable: true, unlockUnits: ['drama', 'episode'] }, 'episode', 'episode'],
    [{ unlockAllAvailable: true }, 'drama', 'drama'],
    [{ unlockAllAvailable: false, unlockUnits: ['drama'] }, 'drama', 'episode'],
    [{ paywall: 'vip', unlockAllAvailable: true, unlockUnits: ['drama'] }, 'drama', 'episode'],
  ] as const)('%j asked for %s sells %s', (map, requested, unit) => {
    expect(resolveUnlockUnit(testContext(map), requested)).toBe(unit);
  });
});
