/*
 * Drives the daily journal through its whole life on disk: appending, checkpointing, reopening,
 * migrating, refusing and expiring. A reopened journal stands for the next process start, so a
 * test writes with one instance, settles it, and then asks the world for another over the same
 * storage. Most checks compare three views of the same state: the in-memory lists, the counters,
 * and the record files or keys left behind. Tests that need seeded records or thousands of events
 * use an in-memory store instead of real files. Appends start their persist without waiting for
 * it, so settling or persisting has to come before any look at the disk.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  attemptSource,
  playbackEvent,
  PlaybackJournalWorld,
  settleJournal,
} from '../../../testing/playback-journal-world';
import { PAUSED_ATTEMPTS_LOG, MAX_RECORD_AGE_MS, type PlaybackDailyJournal } from './playback-daily-journal';
import {
  PausedPlaybackJournalStore,
  type PlaybackJournalBackingStore,
} from './playback-journal-backing-store';
import { JOURNAL_DIR_NAME, JOURNAL_SENT_KEY, LEGACY_JOURNAL_KEY } from './playback-journal-keys';
import { SENT_UNCONFIRMED_REASON } from './playback-journal-restore';

/**
 * Built anew before each test, so preferences, files, clocks and captured logs do not carry over,
 * while several journals opened within one test share them.
 */
let world: PlaybackJournalWorld;
beforeEach(async () => {
  world = await PlaybackJournalWorld.create();
});
afterEach(() => world.close());

/**
 * Sorted because directory order is not guaranteed and the tests compare whole lists. The
 * directory has to exist already, since readdirSync throws on a missing one.
 */
const dirFiles = async () => readdirSync(join(await world.platform.dirs.support(), JOURNAL_DIR_NAME)).sort();

/** A backing store in memory (fast enough for thousands of records). */
class MemoryStore implements PlaybackJournalBackingStore {
  readonly data = new Map<string, string>();
  /**
   * Hands out a copy, so a caller can delete keys while walking the result.
   */
  async keys() {
    return new Set(this.data.keys());
  }
  /**
   * A missing key reads as null, while a stored empty string stays an empty string, because ??
   * replaces just null and undefined.
   */
  async read(k: string) {
    return this.data.get(k) ?? null;
  }
  async write(k: string, v: string) {
    this.data.set(k, v);
    return true;
  }
  async delete(k: string) {
    this.data.delete(k);
    return true;
  }
}

describe('PlaybackDailyJournal: events and sessions on disk', () => {
  it('keeps each event as a record file, reports it to diagnostics and keeps the anonymous id', async () => {
    const journal = await world.journal();
    expect(journal.admitAttempt('att-1')).toBe(true);
    journal.appendEvent(playbackEvent(journal, 'att-1', { event_id: 'e1', user_id: 42 }));
    await settleJournal(journal);
    // The anonymous id has no file here: it lives in the preferences. The meta record appears
    // because persist puts it on each run.
    expect(await dirFiles()).toEqual(['playback_daily_v13_event_e1.json', 'playback_daily_v13_meta.json']);
    const point = world.sink.named('legacy_event')[0].facts;
    // The numeric user id 42 reaches diagnostics as the string '42', and the journal's own
    // underscore fields are absent because appendEvent reports the caller's event rather than the
    // copy it holds.
    expect(point).toMatchObject({ event_id: 'e1', _diagnostic_owner: '42' });
    expect(point).not.toHaveProperty('_journal_order');
    expect(journal.events[0]).toMatchObject({ _journal_order: 1, _retained_at_ms: expect.any(Number) });
    expect(journal.journalStats()).toMatchObject({
      pending_events: 1,
      retained_bytes: journal.retainedBytes,
    });

    const again = await world.journal();
    expect(again.anonymousId).toBe(journal.anonymousId);
    expect(again.events.map((e) => e.event_id)).toEqual(['e1']);
    // Byte accounting must survive a reopen: the total rebuilt from the files has to equal the one
    // added up while appending, or the size limit would shift with every start.
    expect(again.retainedBytes).toBe(journal.retainedBytes);
  });

  it('a crashed attempt gets one recovered end, with the same id however often the journal reopens', async () => {
    const first = await world.journal();
    first.admitAttempt('att-9');
    first.appendEvent(playbackEvent(first, 'att-9', { event_id: 'start', event_seq: 1 }));
    // Moves the clock before the checkpoint, so the recovered end can be seen to take its 5000 ms
    // from the session record and not from the time of recovery.
    world.scheduler.advance(5000);
    first.checkpointSession(attemptSource(first, 'att-9'));
    await settleJournal(first);
    // The process dies here: no closeAttempt.

    const second = await world.journal();
    const ends = second.events.filter((e) => e.event_name === 'video_play_session_end');
    // The end event is put together from the last checkpoint. Its sequence number is one past the
    // stored one, and the id has the version 5 UUID form, which is derived from a name, so
    // recovering the same attempt again gives the same id instead of a second event.
    expect(ends).toEqual([
      expect.objectContaining({
        attempt_id: 'att-9',
        end_reason: 'recovered_abrupt_end',
        recovered: true,
        event_seq: 4,
        had_first_frame: true,
        last_position_ms: 4200,
        event_monotonic_ms: 5000,
        event_id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-5/),
      }),
    ]);
    // Once the end event is held, the session record has to go; otherwise the next start would
    // recover the attempt again.
    expect(await dirFiles()).not.toContain('playback_daily_v13_session_att-9.json');

    const third = await world.journal();
    expect(third.events.filter((e) => e.event_name === 'video_play_session_end')).toHaveLength(1);
  });

  it('closing an attempt deletes its session record at the next persist', async () => {
    const journal = await world.journal();
    journal.admitAttempt('att-2');
    journal.checkpointSession(attemptSource(journal, 'att-2'));
    await settleJournal(journal);
    expect(await dirFiles()).toContain('playback_daily_v13_session_att-2.json');
    journal.closeAttempt('att-2');
    // closeAttempt changes memory and marks the session dirty; the file goes when persist finds no
    // session for that id.
    await journal.persist();
    expect(await dirFiles()).not.toContain('playback_daily_v13_session_att-2.json');
    // With no session record left there is nothing to recover, so a properly closed attempt gains
    // no recovered end.
    expect((await world.journal()).events).toEqual([]);
  });

  // Covers the mixed content an old journal may hold: the string 'junk' is dropped, the
  // quarantined event stays quarantined, and the open session becomes an end event with sequence 2
  // + 1 = 3.
  it('migrates a version 12 journal once and deletes it after the first commit', async () => {
    await world.preferences.set(
      LEGACY_JOURNAL_KEY,
      JSON.stringify({
        app_id: 'tivu-playback',
        environment: 'test',
        events: [{ event_id: 'old-1', event_name: 'video_play_result' }, 'junk'],
        quarantine: [{ event_id: 'old-q', _rejection_reason: 'bad' }],
        sessions: {
          x: { base: { attempt_id: 'old-att', event_name: 'video_play_start' }, seq: 2, last_time_ms: 7 },
        },
      }),
    );
    const journal = await world.journal();
    expect(journal.events.map((e) => e.event_id)).toEqual(['old-1', expect.any(String)]);
    expect(journal.events[1]).toMatchObject({ attempt_id: 'old-att', event_seq: 3, last_known_time_ms: 7 });
    expect(journal.quarantine.map((e) => e.event_id)).toEqual(['old-q']);
    expect(journal).toMatchObject({ appId: 'tivu-playback', environment: 'test', legacyPresent: false });
    // The old copy leaves the preferences after the new records are committed, so a failed first
    // commit would still leave something to migrate from.
    expect(world.preferences.containsKey(LEGACY_JOURNAL_KEY)).toBe(false);

    const again = await world.journal();
    // The second start reads the version 13 records alone. Still two events and one quarantined
    // record show that nothing was imported twice.
    expect(again.events).toHaveLength(2);
    expect(again.quarantine).toHaveLength(1);
  });

  // Both texts must leave a usable empty journal: one parses but is an array, the other makes the
  // parser fail.
  it.each([
    ['not an object', '[1,2]'],
    ['not JSON', '{oops'],
  ])('a version 12 journal that is %s is skipped', async (_n, text) => {
    await world.preferences.set(LEGACY_JOURNAL_KEY, text);
    const journal = await world.journal();
    expect(journal.events).toEqual([]);
    expect(journal.legacyPresent).toBe(false);
  });

  // Seeds the same id under both kinds. Quarantine wins, since queueing the event as well would
  // send a rejected record again and count its id twice.
  it('an event already quarantined is held only in the quarantine, and its event record goes', async () => {
    const store = new MemoryStore();
    store.data.set(
      'playback_daily_v13_quarantine_d',
      JSON.stringify({ event_id: 'd', _rejection_reason: 'x' }),
    );
    store.data.set('playback_daily_v13_event_d', JSON.stringify({ event_id: 'd' }));
    const journal = await world.journal({ store });
    expect(journal.events).toEqual([]);
    expect(journal.quarantine.map((e) => e.event_id)).toEqual(['d']);
    expect([...store.data.keys()].sort()).toEqual([
      'playback_daily_v13_meta',
      'playback_daily_v13_quarantine_d',
    ]);
  });

  it('events of a batch sent without an answer stay queued, and ones an earlier build set aside come back', async () => {
    const store = new MemoryStore();
    // Marks 'a' as carried by a request whose answer was never applied. Delivery is unknown, so
    // the event is kept for another send under its old id.
    store.data.set(JOURNAL_SENT_KEY, JSON.stringify({ event_ids: ['a'] }));
    store.data.set('playback_daily_v13_event_a', JSON.stringify({ event_id: 'a', _journal_order: 1 }));
    store.data.set(
      'playback_daily_v13_quarantine_b',
      JSON.stringify({ event_id: 'b', _journal_order: 2, _rejection_reason: SENT_UNCONFIRMED_REASON }),
    );
    store.data.set('playback_daily_v13_quarantine_c', JSON.stringify({ event_id: 'c', _rejection_reason: 'invalid' }));
    const journal = await world.journal({ store });
    // For 'b' the rejection reason is removed as it returns to the queue, and the stored
    // _journal_order values 1 and 2 agree with the order of the list.
    expect(journal.events.map((e) => [e.event_id, e._rejection_reason])).toEqual([
      ['a', undefined],
      ['b', undefined],
    ]);
    expect(journal.quarantine.map((e) => e.event_id)).toEqual(['c']);
    expect(journal.journalStats().sent_unconfirmed_events).toBe(1);
    // The returned event moves from a quarantine key to an event key, and the sent marker is gone,
    // so the next start does not handle the same batch again.
    expect([...store.data.keys()].filter((k) => k !== 'playback_daily_v13_meta').sort()).toEqual([
      'playback_daily_v13_event_a',
      'playback_daily_v13_event_b',
      'playback_daily_v13_quarantine_c',
    ]);
  });
});

describe('PlaybackDailyJournal: limits', () => {
  const fill = (journal: PlaybackDailyJournal, n: number) => {
    for (let i = 0; i < n; i++) journal.appendEvent(playbackEvent(journal, 'att-0', { event_id: `f${i}` }));
  };

  // One open attempt reserves 8 units. The 4088th event sees 4087 + 8 = 4095, which is below 4096,
  // and is taken; the next sees 4096 and is refused. A second attempt would need 4088 + 16 = 4104.
  it('with 4088 records and one open attempt refuses a new attempt but still takes results and ends', async () => {
    const journal = await world.journal({ store: new MemoryStore() });
    expect(journal.admitAttempt('att-0')).toBe(true);
    // The unit limit is what stops this run only while the records average less than about 509
    // bytes; larger ones would reach the byte limit first.
    fill(journal, 4088);
    expect(journal.events).toHaveLength(4088);
    journal.appendEvent(playbackEvent(journal, 'att-0', { event_id: 'over' }));
    expect(journal.events).toHaveLength(4088);
    expect(journal.admitAttempt('att-1')).toBe(false);
    expect(journal.admitAttempt('att-2')).toBe(false);
    // Two refusals give one log line. It was written at the first, so it says 1 although the
    // counter ends at 2.
    expect(world.logs.filter((l) => l.startsWith(PAUSED_ATTEMPTS_LOG))).toHaveLength(1);
    expect(world.logs[0]).toContain('"skipped_new_attempts":1');
    journal.appendEvent(playbackEvent(journal, 'att-0', { event_id: 'r', event_name: 'video_play_result' }));
    journal.appendEvent(
      playbackEvent(journal, 'att-0', { event_id: 'b', event_name: 'video_play_buffering' }),
    );
    journal.appendEvent(
      playbackEvent(journal, 'att-0', { event_id: 's', event_name: 'video_play_session_end' }),
    );
    expect(journal.events.slice(-2).map((e) => e.event_id)).toEqual(['r', 's']);
    // The two suppressed events are 'over' and 'b'; the result and the session end pass the limits
    // unchecked.
    expect(journal.journalStats()).toMatchObject({ skipped_new_attempts: 2, suppressed_ancillary_events: 2 });
  });

  it('refuses an ordinary event that would bring the bytes to exactly 2 MiB', async () => {
    const journal = await world.journal({ store: new MemoryStore() });
    // No attempt is open here, so no bytes are reserved and the limit can be tested to the exact
    // byte.
    const event = playbackEvent(journal, 'att-0', { event_id: 'x' });
    const size = new TextEncoder().encode(
      JSON.stringify({ ...event, _retained_at_ms: world.scheduler.now + 1e12, _journal_order: 1 }),
    ).length;
    expect(journal.admitEvent('video_play_buffering', size)).toBe(true);
    // Sets the total directly: held bytes plus the new size is now 2,097,152, and the comparison
    // is strict. One byte less passes.
    journal.retainedBytes = 2_097_152 - size;
    expect(journal.admitEvent('video_play_buffering', size)).toBe(false);
    journal.retainedBytes -= 1;
    expect(journal.admitEvent('video_play_buffering', size)).toBe(true);
  });

  it('drops records older than 72 hours at the first prune a minute after the last', async () => {
    const journal = await world.journal();
    journal.appendEvent(playbackEvent(journal, 'a', { event_id: 'old' }));
    world.scheduler.advance(1);
    journal.appendEvent(playbackEvent(journal, 'a', { event_id: 'newer' }));
    await settleJournal(journal);
    world.wallOffsetMs = MAX_RECORD_AGE_MS - 1; // 'old' is now exactly 72 h old
    // Clearing the last prune time makes the next prune run whatever the appends recorded.
    journal.lastPruneMs = null;
    journal.prune();
    expect(journal.events.map((e) => e.event_id)).toEqual(['old', 'newer']);
    world.wallOffsetMs += 1;
    // 'old' has now passed the limit by 1 ms but stays, because the previous sweep ran just 1 ms
    // ago.
    journal.prune(); // throttled
    expect(journal.events).toHaveLength(2);
    world.wallOffsetMs += 60_000;
    journal.prune();
    expect(journal.events.map((e) => e.event_id)).toEqual([]);
    // Retained bytes return to 0 because dropping a record takes off exactly the size noted when
    // it was written.
    expect(journal.journalStats()).toMatchObject({ expired_events: 2, retained_bytes: 0 });
    await journal.persist();
    expect(await dirFiles()).toEqual(['playback_daily_v13_meta.json']);
  });

  it('over the paused store admits no attempt but holds the events of attempts already open', async () => {
    const journal = await world.journal({ store: new PausedPlaybackJournalStore(world.preferences) });
    expect(journal.store.available).toBe(false);
    expect(journal.admitAttempt('att-1')).toBe(false);
    // Set by hand, because admission refuses every new attempt while the store is unavailable.
    journal.openAttempts.add('att-0');
    journal.appendEvent(
      playbackEvent(journal, 'att-0', { event_id: 'kept', event_name: 'video_play_result' }),
    );
    expect(journal.events.map((e) => e.event_id)).toEqual(['kept']);
    // A failed commit loses nothing: the writes stay pending in the store and the event stays in
    // memory.
    expect(await journal.persist()).toBe(false);
    expect(journal.store.pendingCount).toBeGreaterThan(0);
  });
});
