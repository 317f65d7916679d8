/*
 * Checks two layers of business events against a controlled clock, client and device. The first
 * group drives the module-level tracking queue and reads back the bodies posted to the tracking
 * path, covering when a batch leaves, what a play event carries and how device facts are derived.
 * The second group gives a drama context a callback that records its events, then compares names
 * and fields, including the fallbacks for missing or unusable input. Tracking cases must set a
 * client before queueing, because events queued without one are discarded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DcTestWorld } from '../../testing/dc-test-world';
import { DramaAnalyticsContext } from './drama-analytics-context';
import {
  collectDeviceFacts,
  deviceFacts,
  flushTrackEvents,
  queueTrackEvent,
  setTrackingClient,
  trackContextFacts,
} from './track-events';

let w: DcTestWorld;
beforeEach(async () => {
  w = await DcTestWorld.create();
});
afterEach(() => w.close());

/**
 * Flattens the batches into one list in posting order. A batch whose post failed is still counted,
 * which is what lets the first case look for repeats.
 */
const sent = () => w.client.to('/api/track').flatMap((p) => p.body.events);

describe('event tracking', () => {
  it('drops events before the client, sends at the 10th or after 5 s, never retries', async () => {
    // No client is set yet, so this event is discarded at once and does not turn up in the first
    // batch.
    queueTrackEvent('lost');
    setTrackingClient(w.client);
    queueTrackEvent('a');
    await w.advance(4999);
    expect(sent()).toEqual([]);
    await w.advance(1);
    expect(sent()).toEqual([{ event: 'a' }]);
    // The queue was emptied before the post, so the rejected event is not put back and the next
    // batch starts from nothing.
    w.client.posts[0].reject(new Error('offline'));
    // Nine events stay under the threshold of 10, so the count remains 1. The tenth flushes at
    // once without waiting for the timer, giving 1 + 10 = 11.
    for (let i = 0; i < 9; i++) queueTrackEvent(`b${i}`);
    expect(sent()).toHaveLength(1);
    queueTrackEvent('b9');
    expect(sent()).toHaveLength(11);
    w.client.auto = () => new Error('offline');
    // A minute is far beyond the 5 s flush delay, so a batch put back in the queue would raise the
    // count above 11.
    await w.advance(60_000);
    expect(sent()).toHaveLength(11);
  });

  it('adds the playback context to play events only, and leaves out an empty extra', async () => {
    w.device.info = { brand: 'B', model: 'Pixel 8 (GKWS6)', systemRelease: '14' };
    await collectDeviceFacts();
    setTrackingClient(w.client);
    // With no facts given, the context is filled from the app version and the device facts
    // collected above.
    queueTrackEvent('play_start', { dramaId: 7 });
    // Given facts replace the device facts instead of being merged with them, so only
    // context_version stands beside the cause.
    queueTrackEvent('play_fail', { facts: { cause: 'x' } });
    // This name is not among the play events, so its facts are left out of the item altogether.
    queueTrackEvent('paywall_show', { facts: { cause: 'x' }, extra: '' });
    flushTrackEvents();
    expect(sent()).toEqual([
      {
        event: 'play_start',
        playbackContext: {
          context_version: 1,
          app_version: '0.1.0+855',
          system_family: 'android',
          system_version: '14',
          system_version_source: 'native',
          device_model: 'Pixel 8 (GKWS6)',
          device_model_state: 'reported',
        },
        dramaId: 7,
      },
      { event: 'play_fail', playbackContext: { context_version: 1, cause: 'x' } },
      { event: 'paywall_show' },
    ]);
  });

  // The pattern allows 1 to 80 characters from a fixed set that has no slash. It decides only the
  // state; the model itself is sent unchanged.
  it.each([
    ['81 characters', 'M'.repeat(81), 'unavailable'],
    ['other characters', 'Model/1', 'unavailable'],
    ['80 allowed characters', 'M'.repeat(80), 'reported'],
  ])('a model of %s is %s and still carried', async (_t, model, state) => {
    w.device.info = { brand: null, model, systemRelease: null };
    await collectDeviceFacts();
    expect(deviceFacts()).toEqual({
      system_family: 'android',
      system_version_source: 'native',
      device_model: model,
      device_model_state: state,
    });
  });

  it('keeps the defaults when the device cannot be read', async () => {
    w.device.failNext = true;
    // The facts are swapped in as a whole after the read succeeds, so a failed read cannot leave a
    // half-filled map.
    await collectDeviceFacts();
    expect(trackContextFacts()).toEqual({
      app_version: '0.1.0+855',
      system_family: 'unknown',
      system_version_source: 'unavailable',
      device_model_state: 'unavailable',
    });
  });
});

describe('drama events', () => {
  function context() {
    const events: Array<[string, Record<string, unknown>]> = [];
    const c = new DramaAnalyticsContext(1001, '霸道总裁', 80, (e, p) => void events.push([e, p]));
    return { c, events };
  }

  it('builds drama_event with the drama facts and the clamped progress', () => {
    const { c, events } = context();
    c.setEpisodeId(3, 'v3');
    // An id of '0' counts as no id, which the last check of this case reads back for episode 4.
    c.setEpisodeId(4, '0');
    c.categoryId = '12';
    c.categoryName = '都市';
    c.tagIds = ['1', '2'];
    c.tagNames = ['甜宠', '逆袭'];
    // The numbers are the duration, the episode and the time played. 95 s of 90 s would be about
    // 106 %, so the progress is held at 100.
    c.trackPlayEvent('ep_play', 90, 3, 95);
    expect(events[0]).toEqual([
      'drama_event',
      {
        drama_id: '1001',
        drama_title: '霸道总裁',
        episode: 3,
        total_episode: 80,
        media_id: '',
        video_id: 'v3',
        drama_type_id: '12',
        drama_type_name: '都市',
        drama_content_type: 'short_drama',
        recommend_trace_id: '',
        drama_tag_key: '1,2',
        drama_tag_name: '甜宠,逆袭',
        drama_duration: 90,
        play_duration: 95,
        play_progress: 100,
        play_speed: 100,
        play_behavior_key: 'ep_play',
        play_behavior_name: '播放',
      },
    ]);
    expect(c.episodeIdOf(4)).toBe('');
  });

  // A zero duration gives 0 instead of a division by zero, and 45 s of 90 s gives 50.
  it.each([
    [0, 10, 0],
    [90, 45, 50],
    [90, 0, 0],
  ])('a duration of %s s played %s s reports progress %s', (duration, played, progress) => {
    const { c, events } = context();
    c.trackPlayEvent('ep_pause', duration, 1, played);
    expect(events[0][1].play_progress).toBe(progress);
  });

  it('uses the default category and tags, and the key as the name of an unknown behaviour', () => {
    const { c, events } = context();
    c.trackPlayEvent('ep_custom', 10, 1);
    expect(events[0][1]).toMatchObject({
      drama_type_id: 'default',
      drama_type_name: '默认分类',
      drama_tag_key: 'default',
      drama_tag_name: '默认标签',
      play_behavior_name: 'ep_custom',
    });
  });

  // Numbers are kept as text, while zero, null and objects become an empty id. Episode 0 keeps
  // nothing even with a usable id.
  it.each([
    [3, 3007, '3007'],
    [3, 'v3', 'v3'],
    [3, 0, ''],
    [3, '0', ''],
    [3, '', ''],
    [3, null, ''],
    [3, { id: 1 }, ''],
    [0, 'v0', ''],
  ])('episode %s with id %j keeps %j', (index, id, kept) => {
    const { c } = context();
    c.setEpisodeId(index, id);
    expect(c.episodeIdOf(index)).toBe(kept);
  });

  it('builds drama_status_change', () => {
    const { c, events } = context();
    // The status event takes its video_id from the id stored here for the same episode.
    c.setEpisodeId(5, 'v5');
    c.trackStatusChange('ep_unlock', 5, 5);
    expect(events[0]).toEqual([
      'drama_status_change',
      {
        drama_id: '1001',
        drama_title: '霸道总裁',
        episode: 5,
        media_id: '',
        video_id: 'v5',
        pre_episode: 5,
        drama_behavior_key: 'ep_unlock',
        drama_behavior_name: '解锁',
      },
    ]);
  });
});
