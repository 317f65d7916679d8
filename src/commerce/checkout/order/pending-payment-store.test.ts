/*
 * Drives PendingPaymentStore through its public operations and then reads the raw keys back from
 * the same preferences object, so a test sees both the answer and what was stored. The backend,
 * preferences and store are shared variables rebuilt before each test; the write chain is not, as
 * it belongs to the store's module. Several tests build on their own earlier steps, so the order
 * of calls inside them matters. Expected keys are written out as literal text, which ties the
 * tests to the stored key format.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import type { PreferencesStore } from '../../../platform/preferences';
import {
  createMemoryPreferencesBackend,
  createPreferencesStore,
  type MemoryPreferencesBackend,
} from '../../../platform/preferences-store';
import { setDiagnosticSink } from '../../../telemetry';
import { RecordingDiagnosticSink } from '../../../core/net/diagnostic-sink';
import {
  ABANDONED_SAVE_FAILED,
  OTHER_ORDER_OPEN,
  PendingPaymentStore,
  RECORDS_UNAVAILABLE,
  SAVE_FAILED,
} from './pending-payment-store';
import type { PendingRecord } from './pending-record';

/**
 * Kept in a variable of its own so that a test can turn on failWrites midway and have later writes
 * and removals refused.
 */
let backend: MemoryPreferencesBackend;
let prefs: PreferencesStore;
let store: PendingPaymentStore;

beforeEach(async () => {
  backend = createMemoryPreferencesBackend();
  prefs = await createPreferencesStore(backend);
  // With no mirror passed, each operation skips the copy file and the lock across tabs, so
  // platform() is not needed here.
  store = new PendingPaymentStore(async () => prefs);
});

/**
 * An open coin order with no bill yet. The overrides are spread last, so a test names just the
 * fields it is about.
 */
const rec = (requestId: string | null, fields: PendingRecord = {}): PendingRecord => ({
  kind: 'coin',
  billId: null,
  itemId: 5,
  configVersion: 3,
  quotedPriceCents: 600,
  requestId,
  requestFor: 'coin:5:P1:600:3:660::0',
  returnContext: null,
  payUrl: null,
  notCreated: false,
  serverCancelled: false,
  autoCancelRequested: false,
  presentationDismissed: false,
  savedAt: 1000,
  ...fields,
});
/**
 * Null means the key is absent. Text that is not JSON makes this throw, so tests of damaged
 * records read the preferences directly.
 */
const stored = (key: string) => {
  const v = prefs.getString(key);
  return v === null ? null : (JSON.parse(v) as PendingRecord);
};
const MAIN = 'pending_payment.v1.123.coin';

describe('saving', () => {
  it('writes under the account and kind with the uid, and refuses a second open order of that kind', async () => {
    await store.save(123, rec('pay-a'));
    expect(stored(MAIN)).toMatchObject({ requestId: 'pay-a', uid: 123 });
    // The main key holds pay-a, which is a different order and not marked notCreated, so save
    // refuses rather than overwrite it.
    await expect(store.save(123, rec('pay-b'))).rejects.toThrow(OTHER_ORDER_OPEN);
    // Another kind or another account is another key.
    await store.save(123, rec('pay-v', { kind: 'vip' }));
    await store.save(456, rec('pay-b'));
    expect(prefs.keys().sort()).toEqual([
      'pending_payment.v1.123.coin',
      'pending_payment.v1.123.vip',
      'pending_payment.v1.456.coin',
    ]);
    // Once the server said the first was never created, the next order takes its place.
    await store.save(123, rec('pay-a', { notCreated: true }));
    // The save before this one counts as the same order and overwrites pay-a with notCreated set;
    // that flag is what lets a different request id take the key.
    await store.save(123, rec('pay-b'));
    expect(stored(MAIN)!.requestId).toBe('pay-b');
  });

  it('the same order keeps a stored dismissal and never clears a requested automatic cancel', async () => {
    await store.save(123, rec('pay-a', { presentationDismissed: true, autoCancelRequested: true }));
    await store.save(123, rec('pay-a', { billId: 77 }));
    // The second save carried false for both flags. The dismissal is taken from the stored record
    // alone, while the automatic cancel is true if either the stored or the new record has it.
    expect(stored(MAIN)).toMatchObject({ billId: 77, presentationDismissed: true, autoCancelRequested: true });
    // An empty request id is the same order by a positive bill id only.
    await store.put(123, rec('', { billId: 9 }));
    await store.save(123, rec('', { billId: 9, savedAt: 2 }));
    // Bill id 0 identifies nothing, so this counts as another order and meets the open-order check
    // against the stored bill 9.
    await expect(store.save(123, rec('', { billId: 0 }))).rejects.toThrow(OTHER_ORDER_OPEN);
  });

  it('an id on the resolved or abandoned list is never saved again, without an error', async () => {
    // No record matches here. The id is still listed, because the answer itself names a valid kind
    // and a non-empty request id.
    await store.releaseForNewOrder(123, { canCreateNewOrder: true, kind: 'coin', requestId: 'pay-gone' });
    await store.save(123, rec('pay-gone'));
    await store.save(123, rec('pay-done', { billId: 4 }));
    await store.markResolved(123, {
      kind: 'coin',
      requestId: 'pay-done',
      billId: 4,
      status: 'closed',
      canRetry: true,
      noCharge: true,
    });
    await store.save(123, rec('pay-done'));
    // Null shows two things: markResolved dropped the record, and the late save returned before
    // writing it again.
    expect(stored(MAIN)).toBeNull();
    expect([await store.isAbandoned(123, 'coin', 'pay-gone'), await store.isResolved(123, 'coin', 'pay-done')]).toEqual([
      true,
      true,
    ]);
  });

  it('a refused write fails with its message, for the record and for the lists', async () => {
    backend.failWrites = true;
    await expect(store.save(123, rec('pay-a'))).rejects.toThrow(SAVE_FAILED);
    await expect(store.put(123, rec('pay-a'))).rejects.toThrow(SAVE_FAILED);
    // A list write that is refused carries its own message, so the caller can tell it from a
    // failed record write.
    await expect(
      store.releaseForNewOrder(123, { canCreateNewOrder: true, kind: 'coin', requestId: 'pay-x' }),
    ).rejects.toThrow(ABANDONED_SAVE_FAILED);
    expect(prefs.keys()).toEqual([]);
    // A refused removal is a failure too, and the record stays.
    backend.failWrites = false;
    await store.save(123, rec('pay-a'));
    backend.failWrites = true;
    // The stored record is this very order, so remove does attempt the removal; the refused result
    // becomes an error instead of passing as done.
    await expect(store.remove(123, 'coin', 'pay-a')).rejects.toThrow(SAVE_FAILED);
    expect(stored(MAIN)).not.toBeNull();
  });
});

describe('the request id lists', () => {
  it('keep the newest 32 in insertion order, without duplicates', async () => {
    for (let i = 1; i <= 33; i++)
      await store.releaseForNewOrder(123, { canCreateNewOrder: true, kind: 'coin', requestId: `pay-${i}` });
    // An id already listed returns early and is not moved to the end, so pay-20 keeps its place.
    await store.releaseForNewOrder(123, { canCreateNewOrder: true, kind: 'coin', requestId: 'pay-20' });
    const list = prefs.getStringList('pending_payment.checkout_abandoned.v1.123.coin')!;
    // The 33rd id pushes the list past 32 and the oldest, pay-1, is shifted out, leaving pay-2 to
    // pay-33.
    expect([list.length, list[0], list.at(-1)]).toEqual([32, 'pay-2', 'pay-33']);
  });

  it('resolving needs an answer that moved no money; a release needs canCreateNewOrder', async () => {
    await store.save(123, rec('pay-a', { billId: 8 }));
    // A pending status may still end in a charge, so the call returns before it looks for records;
    // the release below stops likewise for lack of canCreateNewOrder.
    await store.markResolved(123, { kind: 'coin', requestId: 'pay-a', status: 'pending', canRetry: true });
    await store.releaseForNewOrder(123, { kind: 'coin', billId: 8 });
    expect(stored(MAIN)).not.toBeNull();
    // Matched by bill id alone, across kinds when the answer names none.
    await store.markResolved(123, { billId: 8, status: 'failed', canRetry: true, paidCents: 0 });
    // The answer had neither kind nor request id. Both the list key and the listed id come from
    // the matched record, which is how pay-a lands on the coin list.
    expect([stored(MAIN), prefs.getStringList('pending_payment.resolved.v1.123.coin')]).toEqual([null, ['pay-a']]);
  });
});

describe('updating', () => {
  it('updateIfCurrent writes only over the same account, kind and unlisted request id', async () => {
    await store.save(123, rec('pay-a', { presentationDismissed: true }));
    // The accepted case stands last because it writes; the four before it must find the record as
    // it was saved.
    const cases: Array<[number, string, string, boolean]> = [
      [456, 'coin', 'pay-a', false],
      [123, 'vip', 'pay-a', false],
      [123, 'coin', 'pay-b', false],
      [123, 'coin', '', false],
      [123, 'coin', 'pay-a', true],
    ];
    for (const [uid, kind, id, expected] of cases)
      expect(await store.updateIfCurrent(uid, kind, id, rec('pay-a', { billId: 5 }))).toBe(expected);
    expect(stored(MAIN)).toMatchObject({ billId: 5, presentationDismissed: true });
    prefs.set(MAIN, 'not json');
    // Text that cannot be parsed is an error, since an order may be hidden in it. JSON that holds
    // no matching record, as below, just answers false.
    await expect(store.updateIfCurrent(123, 'coin', 'pay-a', rec('pay-a'))).rejects.toThrow(RECORDS_UNAVAILABLE);
    await prefs.set(MAIN, '[1]');
    expect(await store.updateIfCurrent(123, 'coin', 'pay-a', rec('pay-a'))).toBe(false);
  });

  it('an order answer fills the record; a reused answer for another item, or without bill or price, changes nothing', async () => {
    const before = rec('pay-a');
    await store.save(123, before);
    // In turn: item 6 against the record's item 5, no positive bill id, no price, another kind,
    // and another request id without the reused mark.
    const refused = [
      { reused: true, packageId: 6, billId: 3, priceCents: 600 },
      { reused: true, packageId: 5, billId: 0, priceCents: 600 },
      { reused: true, packageId: 5, billId: 3 },
      { kind: 'vip', billId: 3 },
      { requestId: 'pay-other', billId: 3 },
    ];
    for (const answer of refused) expect(await store.updateFromOrderResponse(123, before, answer)).toBe(false);
    expect(stored(MAIN)!.billId).toBeNull();
    // The package id arrives as text and still matches item 5. The stored record is looked up by
    // the old id pay-a, and the record written over it then carries pay-server.
    const ok = await store.updateFromOrderResponse(123, before, {
      reused: true,
      packageId: '5',
      billId: 31,
      priceCents: 680,
      requestId: 'pay-server',
      coins: 700,
      payUrl: 'https://pay.example/31',
      canCancel: true,
      localFlowOnly: true,
      paymentExpiresAt: '2026-06-01T00:05:00Z',
    });
    expect(ok).toBe(true);
    // The price goes from 600 to 680 and requestFor is emptied. serverCancelled is true although
    // the answer has no field of that name.
    expect(stored(MAIN)).toMatchObject({
      billId: 31,
      requestId: 'pay-server',
      requestFor: '',
      quotedPriceCents: 680,
      quotedTotalCredit: 700,
      payUrl: 'https://pay.example/31',
      canCancel: true,
      serverCancelled: true,
      paymentExpiresAt: '2026-06-01T00:05:00Z',
    });
  });

  it('clears a dismissal and removes only the named order', async () => {
    await store.save(123, rec('pay-a', { billId: 7, presentationDismissed: true }));
    // The matching bill id 7 is not enough: the request id must be equal too, so the dismissal
    // stays.
    await store.clearPresentationDismissed(123, 'coin', 'pay-b', 7);
    expect(stored(MAIN)!.presentationDismissed).toBe(true);
    await store.clearPresentationDismissed(123, 'coin', 'pay-a', 7);
    expect(stored(MAIN)!.presentationDismissed).toBe(false);
    await store.remove(123, 'coin', 'pay-b');
    expect(stored(MAIN)).not.toBeNull();
    await store.remove(123, 'coin', 'pay-a');
    expect(stored(MAIN)).toBeNull();
  });
});

describe('listing', () => {
  it('gives the account’s records of both kinds, newest first, without abandoned ones', async () => {
    await store.save(123, rec('pay-c', { savedAt: 5 }));
    await store.save(123, rec('pay-v', { kind: 'vip', savedAt: 9 }));
    await store.save(456, rec('pay-o'));
    expect((await store.listRecords(123)).map((r) => r.requestId)).toEqual(['pay-v', 'pay-c']);
    expect((await store.listRecords(123, 'coin')).map((r) => r.requestId)).toEqual(['pay-c']);
    // Written straight to the list, so the vip record itself remains stored; the listing leaves it
    // out by its request id.
    await prefs.set('pending_payment.checkout_abandoned.v1.123.vip', ['pay-v']);
    expect((await store.listRecords(123)).map((r) => r.requestId)).toEqual(['pay-c']);
  });

  it('an unreadable or foreign record fails that listing, then is moved aside unchanged', async () => {
    const sink = new RecordingDiagnosticSink();
    setDiagnosticSink(sink);
    // The sink is set globally, so it is taken off even when an assertion fails, or later tests
    // would report into it.
    onTestFinished(() => void setDiagnosticSink(null));
    const cases: Array<[string, string]> = [
      ['not json {', 'not_json'],
      ['"text"', 'not_object'],
      [JSON.stringify(rec('pay-a', { uid: 456 })), 'foreign'],
      [JSON.stringify(rec('pay-a', { uid: 123, kind: 'vip' })), 'foreign'],
    ];
    for (const [text, reason] of cases) {
      await prefs.set(MAIN, text);
      await expect(store.listRecords(123)).rejects.toThrow(RECORDS_UNAVAILABLE);
      // The text is moved byte for byte under the corrupt prefix. Each round uses the same target
      // key, so it replaces the text of the round before.
      expect([prefs.getString(MAIN), prefs.getString('pending_payment.corrupt.v1.123.coin')]).toEqual([null, text]);
      expect(sink.named('pending_payment_record_moved').at(-1)!.facts).toMatchObject({ reason, moved: true });
      expect(await store.listRecords(123)).toEqual([]);
    }
    // The account can order again.
    await store.save(123, rec('pay-new'));
  });
});

describe('two open orders of one kind', () => {
  it('put keeps the other open order on a key of its own, and every operation finds it there', async () => {
    await store.put(123, rec('pay-a', { billId: 1, savedAt: 1 }));
    // Because pay-a is still open and unlisted, put first copies its raw text to a key ending in
    // its request id, and then writes pay-b on the main key.
    await store.put(123, rec('pay-b', { savedAt: 2 }));
    const KEPT = `${MAIN}.pay-a`;
    expect([stored(MAIN)!.requestId, stored(KEPT)!.requestId]).toEqual(['pay-b', 'pay-a']);
    expect((await store.listRecords(123, 'coin')).map((r) => r.requestId)).toEqual(['pay-b', 'pay-a']);
    // The first order's own writes go to its key and never meet the open-order check.
    await store.save(123, rec('pay-a', { billId: 1, serverCancelled: true, savedAt: 3 }));
    expect(await store.updateIfCurrent(123, 'coin', 'pay-a', rec('pay-a', { billId: 1, savedAt: 4 }))).toBe(true);
    // Kept keys are searched before falling back to the main key, so both writes for pay-a landed
    // on its own key and pay-b was not touched.
    expect([stored(KEPT)!.savedAt, stored(MAIN)!.requestId]).toEqual([4, 'pay-b']);
    await store.markResolved(123, { kind: 'coin', billId: 1, status: 'closed', canRetry: true, noCharge: true });
    expect([stored(KEPT), stored(MAIN)!.requestId]).toEqual([null, 'pay-b']);
    // An order without a request id is kept by its bill id; a not-created or listed one is simply replaced.
    await store.put(123, rec('', { billId: 42 }));
    await store.put(123, rec('pay-c'));
    expect(stored(`${MAIN}.bill-42`)).toMatchObject({ billId: 42 });
    await store.put(123, rec('pay-c', { notCreated: true }));
    await store.put(123, rec('pay-d'));
    // Storing pay-c moved bill 42 aside, as storing bill 42 had moved pay-b. pay-c was marked
    // notCreated when pay-d came, so it left no key behind.
    expect(prefs.keys().filter((k) => k.startsWith(MAIN)).sort()).toEqual([MAIN, `${MAIN}.bill-42`, `${MAIN}.pay-b`]);
    await store.remove(123, 'coin', 'pay-b');
    await store.releaseForNewOrder(123, { canCreateNewOrder: true, billId: 42 });
    expect(prefs.keys().filter((k) => k.startsWith(MAIN))).toEqual([MAIN]);
  });
});

describe('the write chain', () => {
  it('runs operations in request order, each after the previous finished, also after a failure', async () => {
    const log: string[] = [];
    // Inherits the real preferences and overrides set alone, so reads see what the slow writes
    // really stored.
    const slow: PreferencesStore = Object.create(prefs);
    let refuse = true;
    slow.set = async (key, value) => {
      log.push(`start ${String(value).slice(0, 40)}`);
      // The pause gives a wrongly overlapping second write time to log its start before the first
      // one's end.
      await new Promise((r) => setTimeout(r, 20));
      const ok = !refuse && (await prefs.set(key, value));
      refuse = false;
      log.push(`end ${ok}`);
      return ok;
    };
    const s = new PendingPaymentStore(async () => slow);
    const first = s.save(123, rec('pay-a'));
    const second = s.save(123, rec('pay-b'));
    // Queued without awaiting the saves: the read picks up the chain's tail at this moment, which
    // is the second save.
    const read = s.listRecords(123);
    await expect(first).rejects.toThrow(SAVE_FAILED);
    await second;
    // The refused first save left the main key empty, so pay-b met no open order and was stored.
    expect((await read).map((r) => r.requestId)).toEqual(['pay-b']);
    // The pattern cuts the record's JSON from the start lines. Strict start and end pairs prove
    // that the writes did not overlap.
    expect(log.map((l) => l.replace(/ \{.*/, ''))).toEqual(['start', 'end false', 'start', 'end true']);
  });
});
