// The purchase continuation round-trips through the stored JSON of the Node platform's preferences file.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setIgnoredFailureSink } from '../../../base/ignore-failure';
import { RecordingDiagnosticSink } from '../../../core/net/diagnostic-sink';
import { resetSharedPreferences, sharedPreferences } from '../../../core/net/net-platform';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../../platform/preferences-store';
import { setDiagnosticSink } from '../../../telemetry';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import { PurchaseContinuation, type PurchaseContinuationFields } from './purchase-continuation';
import {
  activePurchaseContinuation,
  continuationWritten,
  markContinuationResumed,
  CONTINUATION_WRITE_RETRY_MS,
  PURCHASE_CONTINUATION_KEY,
  readStoredContinuation,
  restorePurchaseContinuation,
  resetPurchaseContinuationForTest,
  setActivePurchaseContinuation,
  setContinuationEnv,
  updateActivePurchaseContinuation,
} from './purchase-continuation-store';

/**
 * An unfulfilled, unterminated purchase with most keys set. The fields left out, such as orderId,
 * confirmationId, paidIdentityRevision and terminationReason, are the ones the first round trip
 * expects to find missing from the stored map. Tests spread this object and override single
 * fields, so changing a value here reaches most cases below.
 */
const base: PurchaseContinuationFields = {
  continuationId: 'cont-1',
  dramaId: 42,
  targetEpisodeIdx: 5,
  targetScope: 'episode',
  resourceVersion: 'rv-3',
  contentSnapshotId: 'cs-1',
  restrictedRangeJson: '{"startMs":60000}',
  returnEvidence: { scene: 'player_paywall', control_id: 'paywall_unlock_episode' },
  restrictedStartMs: 60000,
  orderFulfilled: false,
  unlockQuoteRef: 'q-9',
  clientRequestId: 'creq-1',
  triggerId: 'trg-1',
  wallId: 'wall-1',
  actionId: 'act-1',
  purchaseIntent: 'recharge',
  createdAtMs: 1_780_000_000_000,
  terminated: false,
  resumedFrameObserved: false,
};

let p: TestPlatform;
/**
 * The env closures read this variable on each call, so assigning it in the middle of a test
 * switches the current user without installing a new env.
 */
let uid: string | null;

// The store module keeps its active continuation, owner and env between tests. Its reset also puts
// the default env back, so setContinuationEnv has to come after it.
beforeEach(() => {
  resetSharedPreferences();
  resetPurchaseContinuationForTest();
  p = createTestPlatform();
  uid = 'u-1';
  setContinuationEnv({ currentUserId: () => uid, preferences: sharedPreferences });
});

// The reset also raises the write revision, so a retry still armed by the finished test gives way
// instead of writing during the next one.
afterEach(async () => {
  resetPurchaseContinuationForTest();
  await p.cleanup();
  resetSharedPreferences();
});

/**
 * Reads the file itself rather than asking the store, so it shows what reached the disk. The text
 * is parsed twice: the file is one map of preferences, and the continuation is a JSON string
 * inside it. Null means no file or no string under the key.
 */
const fileMap = () => {
  const path = join(p.root, 'support', 'preferences.json');
  if (!existsSync(path)) return null;
  const prefs = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  const text = prefs[PURCHASE_CONTINUATION_KEY];
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : null;
};

describe('PurchaseContinuation', () => {
  it('stores the map plus its owner, leaving out keys whose value is none, and reads it back', async () => {
    await setActivePurchaseContinuation(new PurchaseContinuation(base));
    await continuationWritten();
    const stored = fileMap();
    expect(stored).toMatchObject({
      owner_uid: 'u-1',
      drama_id: 42,
      target_episode_idx: 5,
      wall_id: 'wall-1',
    });
    for (const key of ['order_id', 'confirmation_id', 'paid_identity_revision', 'termination_reason']) {
      expect(stored).not.toHaveProperty(key);
    }
    // toJson walks its column table in order and JSON keeps that order, so the first four keys are
    // the first four columns. The owner key is appended last by the store.
    expect(Object.keys(stored ?? {}).slice(0, 4)).toEqual([
      'continuation_id',
      'drama_id',
      'target_episode_idx',
      'target_scope',
    ]);
    // Drops the shared instance that did the write, so the read below does not lean on it.
    resetSharedPreferences();
    const back = await readStoredContinuation('u-1');
    // Compared as maps, not as fields: reading fills a missing optional field with null while the
    // fixture leaves it undefined, and toJson omits both.
    expect(back?.toJson()).toEqual(new PurchaseContinuation(base).toJson());
  });

  it('reads leniently, with the defaults of the always-written keys', () => {
    const read = PurchaseContinuation.fromJson({
      drama_id: '17',
      target_episode_idx: 3.9,
      order_id: 123,
      order_fulfilled: 'true',
      terminated: 1,
      return_evidence: 'not a map',
    });
    // Each odd input shows one reading rule: '17' becomes 17, 3.9 is cut to 3 and 123 becomes
    // '123'. The text 'true' and the number 1 are not the boolean true, so both flags read false,
    // and evidence that is not a map is left out.
    expect(read.toJson()).toEqual({
      continuation_id: '',
      drama_id: 17,
      target_episode_idx: 3,
      target_scope: 'unknown',
      order_fulfilled: false,
      order_id: '123',
      created_at_ms: 0,
      terminated: false,
      resumed_frame_observed: false,
    });
  });

  it('copyWith changes only its fields and keeps a value given as none', () => {
    const c = new PurchaseContinuation(base).copyWith({
      orderId: 'o-1',
      orderFulfilled: true,
      confirmationId: null,
    });
    // The null confirmationId must not appear even as a null key, since toEqual overlooks
    // undefined keys but not null ones.
    expect(c.fields).toEqual({ ...base, orderId: 'o-1', orderFulfilled: true });
    // An orderId given explicitly as undefined still shows up among the entries of the changes, so
    // this checks that it is skipped rather than copied over 'o-1'.
    const again = c.copyWith({ terminated: true, terminationReason: 'resumed', orderId: undefined });
    expect(again.fields).toMatchObject({ orderId: 'o-1', terminated: true, terminationReason: 'resumed' });
  });
});

describe('the active continuation', () => {
  it('belongs to its owner only and is gone once terminated', async () => {
    await setActivePurchaseContinuation(new PurchaseContinuation(base));
    expect(activePurchaseContinuation()?.continuationId).toBe('cont-1');
    // The owner was recorded as 'u-1' at activation. Switching the user clears nothing; the
    // comparison with the current user just fails, and the stored copy is withheld by its own
    // owner key.
    uid = 'u-2';
    expect(activePurchaseContinuation()).toBeNull();
    expect(await readStoredContinuation('u-2')).toBeNull();
    uid = 'u-1';
    // Back under the matching owner, so the null below can come only from the terminated flag.
    await setActivePurchaseContinuation(new PurchaseContinuation({ ...base, terminated: true }));
    expect(activePurchaseContinuation()).toBeNull();
  });

  it('is not stored for an unknown user, though it is active for that unknown user', async () => {
    uid = null;
    await setActivePurchaseContinuation(new PurchaseContinuation(base));
    // Owner and current user are both null here and compare equal, which keeps the purchase usable
    // in this process. The store step returns early for a null owner, so no file entry appears.
    expect(activePurchaseContinuation()?.dramaId).toBe(42);
    expect(fileMap()).toBeNull();
  });

  it('takes checkout additions and stores them; without an active one nothing happens', async () => {
    // With nothing active there is no record to copy the changes onto, and the call must not
    // create one from the order id alone.
    await updateActivePurchaseContinuation({ orderId: 'o-1' });
    expect(activePurchaseContinuation()).toBeNull();
    await setActivePurchaseContinuation(new PurchaseContinuation(base));
    await updateActivePurchaseContinuation({
      confirmationId: 'cf-1',
      businessRequestId: 'br-1',
      logicalSubmitId: 'ls-1',
      orderFulfilled: true,
      paidIdentityRevision: 4,
      orderId: 'o-1',
    });
    // An update goes through the same activation path as a new continuation, so the whole map is
    // written again with its owner, not just the changed keys.
    expect(fileMap()).toMatchObject({
      confirmation_id: 'cf-1',
      business_request_id: 'br-1',
      logical_submit_id: 'ls-1',
      order_fulfilled: true,
      paid_identity_revision: 4,
      order_id: 'o-1',
      owner_uid: 'u-1',
    });
  });

  it('ignores stored text that does not parse or is not a map, and reports it as corrupt', async () => {
    const prefs = await sharedPreferences();
    const noted: string[] = [];
    // Setting a sink returns the one before it, which the finally block puts back even when an
    // expectation fails.
    const previous = setIgnoredFailureSink(({ reason }) => noted.push(reason));
    try {
      for (const text of ['{not json', '[1,2]', '"text"', '']) {
        await prefs.set(PURCHASE_CONTINUATION_KEY, text);
        expect(await readStoredContinuation('u-1')).toBeNull();
      }
    } finally {
      setIgnoredFailureSink(previous);
    }
    // Four texts give three reports: text that is empty counts as absent and returns before the
    // parse. The array and the quoted string do parse, but fail the map check and reach the same
    // catch as broken JSON.
    expect(noted).toHaveLength(3);
    expect(noted[0]).toContain('corrupt');
  });
});

describe('restore at start-up and the resume', () => {
  /** Stores a continuation of `owner` as a previous run left it, with nothing active now. */
  async function leftByEarlierRun(fields: Partial<PurchaseContinuationFields>, owner = 'u-1') {
    const prefs = await sharedPreferences();
    const c = new PurchaseContinuation({ ...base, ...fields });
    // Written straight to the preferences, with the owner key added the way the store adds it, so
    // nothing becomes active on the way.
    await prefs.set(PURCHASE_CONTINUATION_KEY, JSON.stringify({ ...c.toJson(), owner_uid: owner }));
    resetPurchaseContinuationForTest();
    // The reset just above restored the default env, so the test's own has to be installed again.
    setContinuationEnv({ currentUserId: () => uid, preferences: sharedPreferences });
  }

  it('makes the owner’s continuation active again, a fulfilled order paid under the revision now', async () => {
    await leftByEarlierRun({ orderFulfilled: true, orderId: 'o-1', paidIdentityRevision: 2 });
    await restorePurchaseContinuation(9);
    expect(activePurchaseContinuation()?.fields).toMatchObject({ orderId: 'o-1', paidIdentityRevision: 9 });
    // The helper also clears the active continuation; without that the second restore would return
    // at once and leave the first one in place. An unfulfilled order keeps its stored revision 2.
    await leftByEarlierRun({ orderFulfilled: false, paidIdentityRevision: 2 });
    await restorePurchaseContinuation(9);
    expect(activePurchaseContinuation()?.fields.paidIdentityRevision).toBe(2);
  });

  // Each row gives a label, the changed fields, the stored owner and the user at restore time. The
  // first row fails on the owner key, the second and third on the checks after the read, and the
  // last returns before reading anything.
  it.each<[string, Partial<PurchaseContinuationFields>, string, string | null]>([
    ['another user’s', {}, 'u-2', 'u-1'],
    ['a terminated', { terminated: true }, 'u-1', 'u-1'],
    ['a drama-less', { dramaId: 0 }, 'u-1', 'u-1'],
    ['any, with no user known,', {}, 'u-1', null],
  ])('restores nothing of %s continuation', async (_n, fields, owner, now) => {
    await leftByEarlierRun(fields, owner);
    // Set after the record is stored, so the row's user affects the restore alone.
    uid = now;
    await restorePurchaseContinuation(9);
    expect(activePurchaseContinuation()).toBeNull();
  });

  it('keeps an active continuation, and a broken stored one leaves none', async () => {
    await leftByEarlierRun({ continuationId: 'cont-old' });
    await setActivePurchaseContinuation(new PurchaseContinuation({ ...base, continuationId: 'cont-new' }));
    await restorePurchaseContinuation(9);
    expect(activePurchaseContinuation()?.continuationId).toBe('cont-new');
    resetPurchaseContinuationForTest();
    setContinuationEnv({ currentUserId: () => uid, preferences: sharedPreferences });
    // The JSON is cut off after a matching owner, so the parse fails before the owner can be
    // compared.
    await (await sharedPreferences()).set(PURCHASE_CONTINUATION_KEY, '{"owner_uid":"u-1","drama_id":');
    await restorePurchaseContinuation(9);
    expect(activePurchaseContinuation()).toBeNull();
  });

  it('the resume terminates it and removes the stored copy', async () => {
    await setActivePurchaseContinuation(new PurchaseContinuation(base));
    await continuationWritten();
    expect(fileMap()).not.toBeNull();
    await markContinuationResumed();
    expect(activePurchaseContinuation()).toBeNull();
    expect(fileMap()).toBeNull();
    // The terminated continuation no longer counts as active, so this restore does go on to read
    // the store, and finds nothing because the key was removed.
    await restorePurchaseContinuation(9);
    expect(activePurchaseContinuation()).toBeNull();
  });
});

describe('a refused write of the stored copy', () => {
  /** A store whose writes the test refuses, and the retry timers it fires by hand. */
  async function refusingStore() {
    const backend = createMemoryPreferencesBackend();
    const prefs = await createPreferencesStore(backend);
    const timers: Array<{ run: () => void; ms: number }> = [];
    setContinuationEnv({
      currentUserId: () => uid,
      preferences: async () => prefs,
      // Retries are only queued, so no test waits for real time and each delay can be inspected.
      schedule: (run, ms) => void timers.push({ run, ms }),
    });
    // Fires the oldest retry. Running it puts the next try on the write chain synchronously, so
    // the wait that follows covers that try; a retry that gives way adds nothing to the chain.
    const fire = async () => {
      const next = timers.shift();
      expect(next, 'a retry armed').toBeDefined();
      next!.run();
      await continuationWritten();
    };
    // Looks in the backend's data, not the preferences store, so a refused write cannot pass for a
    // stored one.
    const stored = () => {
      const text = backend.data.get(PURCHASE_CONTINUATION_KEY);
      return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>).continuation_id : null;
    };
    return { backend, timers, fire, stored };
  }

  it('tries the write again until it lands, and a resume removes it the same way', async () => {
    const { backend, timers, fire, stored } = await refusingStore();
    backend.failWrites = true;
    // Resolves although the write was refused, because the promise covers the first try only.
    await setActivePurchaseContinuation(new PurchaseContinuation(base));
    expect(stored()).toBeNull();
    // The second try is refused as well and arms a third, so this test needs at least two retry
    // delays in the policy.
    await fire();
    expect(stored()).toBeNull();
    backend.failWrites = false;
    await fire();
    expect([stored(), timers]).toEqual(['cont-1', []]);

    backend.failWrites = true;
    await markContinuationResumed();
    backend.failWrites = false;
    await fire();
    expect([stored(), timers]).toEqual([null, []]);
  });

  it('a newer continuation is not overwritten by the retry of an older one', async () => {
    const { backend, timers, fire, stored } = await refusingStore();
    backend.failWrites = true;
    await setActivePurchaseContinuation(new PurchaseContinuation(base));
    backend.failWrites = false;
    // Raises the write revision and lands at once, while the retry of 'cont-1' is still queued.
    await setActivePurchaseContinuation(new PurchaseContinuation({ ...base, continuationId: 'cont-2' }));
    expect(stored()).toBe('cont-2');
    // The old retry sees a newer revision and does nothing: 'cont-2' stays and no further timer is
    // armed.
    await fire();
    expect([stored(), timers]).toEqual(['cont-2', []]);
  });

  it('reports a write refused on every try', async () => {
    const sink = new RecordingDiagnosticSink();
    const previous = setDiagnosticSink(sink);
    try {
      const { backend, timers, fire } = await refusingStore();
      backend.failWrites = true;
      await setActivePurchaseContinuation(new PurchaseContinuation(base));
      for (const ms of CONTINUATION_WRITE_RETRY_MS) {
        // fire takes the head off the queue before the next retry is armed, so the head is the
        // delay of the coming try.
        expect(timers[0]?.ms).toBe(ms);
        await fire();
      }
      expect(timers).toEqual([]);
      // Exactly one report, made after the last try. The first try comes before any delay, so the
      // attempts are one more than the delays.
      expect(sink.named('purchase_continuation_write_failed').map((e) => e.facts)).toEqual([
        expect.objectContaining({ what: 'store', attempts: CONTINUATION_WRITE_RETRY_MS.length + 1 }),
      ]);
    } finally {
      setDiagnosticSink(previous);
    }
  });
});
