// The copy of the open orders: what the preferences lose in a crash comes back from it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PreferencesStore } from '../../../platform/preferences';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../../platform/preferences-store';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import { FilePendingMirror } from './pending-payment-mirror';
import { PendingPaymentStore } from './pending-payment-store';

let p: TestPlatform;
let path: string;

beforeEach(async () => {
  p = createTestPlatform();
  path = p.fs.join(await p.dirs.support(), 'pending_payments_v1.json');
});
afterEach(async () => {
  await p.cleanup();
});

/** A process start whose preferences hold `kept` (what reached their disk). */
async function start(kept: Record<string, string | string[]> = {}): Promise<{ prefs: PreferencesStore; store: PendingPaymentStore }> {
  const prefs = await createPreferencesStore(createMemoryPreferencesBackend(kept));
  return { prefs, store: new PendingPaymentStore(async () => prefs, new FilePendingMirror(p.fs, async () => path)) };
}

const record = (requestId: string, savedAt: number) => ({ kind: 'coin', requestId, billId: null, itemId: 5, savedAt });

describe('the pending payments copy', () => {
  it('an order the preferences lost is found again after the restart', async () => {
    const first = await start();
    await first.store.save(7, record('pay-a', 1));
    await first.store.releaseForNewOrder(7, { canCreateNewOrder: true, kind: 'vip', requestId: 'pay-old' });
    // The crash: nothing of this process reached the preferences' disk.
    const second = await start();
    expect((await second.store.listRecords(7)).map((r) => r.requestId)).toEqual(['pay-a']);
    expect(await second.store.isAbandoned(7, 'vip', 'pay-old')).toBe(true);
  });

  it('the newer record wins, lists are joined, and keys the copy lacks stay', async () => {
    const first = await start();
    await first.store.save(7, record('pay-a', 5));
    await first.store.releaseForNewOrder(7, { canCreateNewOrder: true, kind: 'coin', requestId: 'pay-1' });
    const older = JSON.stringify({ ...record('pay-a', 2), uid: 7 });
    const second = await start({
      'pending_payment.v1.7.coin': older,
      'pending_payment.checkout_abandoned.v1.7.coin': ['pay-0'],
      'pending_payment.v1.8.vip': JSON.stringify({ ...record('pay-b', 1), kind: 'vip', uid: 8 }),
    });
    const mine = await second.store.listRecords(7);
    expect([mine.map((r) => r.savedAt), await second.store.listRecords(8)]).toEqual([[5], [expect.objectContaining({ requestId: 'pay-b' })]]);
    expect(second.prefs.getStringList('pending_payment.checkout_abandoned.v1.7.coin')).toEqual(['pay-0', 'pay-1']);
    // A removal reaches the copy too.
    await second.store.remove(7, 'coin', 'pay-a');
    expect((await (await start()).store.listRecords(7)).length).toBe(0);
  });

  it('an ended order is gone from the copy before the preferences drop it, so a restart in between keeps it ended', async () => {
    const { prefs, store } = await start();
    await store.save(7, record('pay-a', 1));
    await store.put(7, { ...record('pay-b', 2), itemId: 6 }); // the first moves to a key of its own
    const keys = prefs.keys().filter((k) => k.startsWith('pending_payment.v1.7.coin'));
    expect(keys).toHaveLength(2);
    // The restart comes right as each record leaves the preferences: what would the copy bring back?
    const revived: string[] = [];
    const remove = prefs.remove.bind(prefs);
    prefs.remove = async (key: string) => {
      const copy = JSON.parse((await p.fs.readText(path)) ?? '{}') as Record<string, unknown>;
      if (key in copy) revived.push(key);
      return remove(key);
    };
    await store.remove(7, 'coin', 'pay-b');
    await store.markResolved(7, { kind: 'coin', requestId: 'pay-a', status: 'closed', noCharge: true, canRetry: true });
    expect([revived, await store.listRecords(7)]).toEqual([[], []]);
  });

  it('two tabs each storing an order: neither write leaves the other tab’s order out of the copy', async () => {
    // Each tab's preferences are its own view of the page's storage, which shows the other tab's write late;
    // the copy file is the one both write.
    const a = await start();
    const b = await start();
    await a.store.save(7, record('pay-a', 1));
    await b.store.save(7, { ...record('pay-v', 2), kind: 'vip' });
    await a.store.releaseForNewOrder(8, { canCreateNewOrder: true, kind: 'coin', requestId: 'pay-old' });
    // The browser is killed before either tab's storage reached the disk.
    const after = await start();
    expect((await after.store.listRecords(7)).map((r) => r.requestId).sort()).toEqual(['pay-a', 'pay-v']);
    expect(await after.store.isAbandoned(8, 'coin', 'pay-old')).toBe(true);
    // A fresh listing in the second tab finds the first tab's order at once.
    expect((await b.store.listRecords(7, 'coin', { fresh: true })).map((r) => r.requestId)).toEqual(['pay-a']);
  });

  it('an unreadable copy leaves the preferences as they are', async () => {
    await p.fs.writeAtomic(path, 'not json');
    const { store } = await start({ 'pending_payment.v1.7.coin': JSON.stringify({ ...record('pay-a', 1), uid: 7 }) });
    expect((await store.listRecords(7)).map((r) => r.requestId)).toEqual(['pay-a']);
  });
});
