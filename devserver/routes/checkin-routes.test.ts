/*
 * Drives check-in and ending submissions through the HTTP routes of one dev server shared by the
 * whole file. State is reset before each test, and each test mints its own accounts, so coins,
 * streaks and tickets do not carry over. The check-in test follows one account through a claim, a
 * repeat and a day change; the ending test follows a ticket from shortage to spending and on to
 * the gift.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiPoster } from '../api-poster';
import { startDevServer, type DevServer } from '../index';
import { TICKET_SHORTAGE_MARKER } from '../../src/engage/sheets/board-markers';
import { setHistorySeeding } from './account-history-routes';
import { accountDirectory } from './account-routes';
import { setOfferFixture } from './offer-routes';

let server: DevServer;
const post = apiPoster(() => server);

beforeAll(async () => void (server = await startDevServer({ apiLines: 1, cdnLines: 1 })));
afterAll(async () => server.close());
// The reset has to come first, as it clears what the last test left, such as a moved day; the
// seeding is then set for this test.
beforeEach(() => {
  server.state.reset();
  // Streaks start where the demo history has them.
  setHistorySeeding(server.state, { all: true });
});

/**
 * Makes a new account and returns its token, which the calls below pass to act as that account.
 */
function account() {
  const dir = accountDirectory(server.state);
  return dir.mintToken(dir.createAccount().id);
}

describe('check-in and endings', () => {
  it('claims once a day per account, credits coins and a ticket, and claims again when the day moves', async () => {
    const [ta, tb] = [account(), account()];
    const before = (await post('/api/checkin/status', {}, ta)).data;
    // The demo history starts the streak at 1, and an unsigned day points at the next one, hence
    // 2.
    expect(before).toMatchObject({ signedToday: false, dayIndex: 2 });
    const first = (await post('/api/checkin/do', { auto: true }, ta)).data;
    expect(first).toMatchObject({ total: 10, fresh: true });
    expect(first.normalSourceRef).toMatch(/^ck-n-/);
    // The second claim on the same day credits nothing and answers fresh as false.
    expect((await post('/api/checkin/do', { auto: false }, ta)).data).toMatchObject({ total: 0, fresh: false });
    const after = (await post('/api/checkin/status', {}, ta)).data;
    // Once signed, dayIndex is the streak itself, which has just gone from 1 to 2, so it stays 2.
    // Day 2 of the default rewards pays 10.
    expect(after).toMatchObject({ signedToday: true, dayIndex: 2, coins: before.coins + 10 });
    expect((await post('/api/checkin/status', {}, tb)).data.signedToday).toBe(false);
    expect((await post('/api/ending/submitInfo', { dramaId: 1001 }, ta)).data.tickets).toBe(1);

    // Moves the server's day for every account, so the signed day no longer matches and day 3 is
    // next.
    await post('/__checkin', { advanceDays: 1 });
    expect((await post('/api/checkin/status', {}, ta)).data).toMatchObject({ signedToday: false, dayIndex: 3 });
    setOfferFixture(server.state, 'checkin', { signedToday: true, reward: 5 });
    // The fixture replaces the computed status entirely, so the comparison is exact.
    expect((await post('/api/checkin/status', {}, ta)).data).toEqual({ signedToday: true, reward: 5 });
  });

  it('spends tickets on a submission, refuses with the shortage words, and opens the gift once', async () => {
    const t = account();
    const text = '她最终选择离开，开始新的生活';
    const refused = await post('/api/ending/submit', { dramaId: 1001, episodeIdx: 1, content: text }, t);
    expect(refused.error).toContain(TICKET_SHORTAGE_MARKER);
    // Gives the account the single ticket that the next submission uses up.
    await post('/__ending', { tickets: 1 }, t);
    const accepted = (await post('/api/ending/submit', { dramaId: 1001, episodeIdx: 1, content: text }, t)).data;
    expect(accepted.tickets).toBe(0);
    // The count of 1 shows that the refused attempt was not recorded.
    expect((await post('/api/ending/submitInfo', { dramaId: 1001 }, t)).data).toMatchObject({ count: 1, tickets: 0 });
    expect((await post('/api/ending/giftOpen', { id: accepted.id }, t)).data.prizes).toHaveLength(2);
    expect((await post('/api/ending/giftOpen', { id: accepted.id }, t)).error).toBeTruthy();
  });
});
