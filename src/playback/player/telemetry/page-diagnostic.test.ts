/*
 * Checks the facts a page attaches to a diagnostic point, read back from the test kit's sink by
 * phase name. A hand-built slot with a controller supplies known values, and an installed
 * classifier stands in for the failure evidence. The cases cover the order and precedence of
 * facts, those added for media and API errors, and that nothing is built for a point the sink
 * discards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { ApiException } from '../../../core/net/api-exception';
import { PlayerLease } from '../../engine/video/player-lease';
import { INITIAL_VIDEO_VALUE, copyValue } from '../../engine/video/native-video-value';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import { EpisodeSlot } from '../slots/episode-slot';
import { installPlayerDiagnostics, resetPlayerDiagnosticsForTest } from './player-diagnostics';
import { resetPlayerGlobalsForTest } from '../page/player-globals';
import { pageKit, startedPage } from '../../../testing/player-page-kit';

beforeEach(() => {
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
});
// The classifier a test installs is shared by the process and must not leak into the next test.
afterEach(() => resetPlayerDiagnosticsForTest());

/**
 * Has no lease; a test that expects a lease_id sets one itself.
 */
function slotWithController() {
  const slot = Object.assign(new EpisodeSlot(0), {
    episodeIndex: 2,
    resourceVersion: 'rv1',
    attemptGeneration: 4,
  });
  const value = copyValue(INITIAL_VIDEO_VALUE, {
    isInitialized: true,
    positionMs: 1500,
    isPlaying: true,
    size: { width: 720, height: 1280 },
  });
  slot.controller = { playerId: 9, value } as unknown as PlayerVideoController;
  return slot;
}

describe('recordDiagnostic', () => {
  it('records the page, slot and controller facts in order, extra facts last', () => {
    const kit = pageKit();
    const page = startedPage(kit);
    page.services.adoptDiagnosticOwner('77');
    const slot = slotWithController();
    // A real PlayerLease is needed, because the facts take the id after an instanceof check.
    slot.lease = new PlayerLease(
      () => {},
      () => {},
    );
    // The slot's generation is 4; the extra fact of the same name is merged last and replaces it.
    page.recordDiagnostic(2, slot, 'resource_granted', null, { generation: 'override', queue_wait_ms: 3 });
    const [event] = kit.diagnostics.named('resource_granted');
    expect(Object.keys(event!.facts).slice(0, 9)).toEqual([
      '_diagnostic_owner',
      'episode_idx',
      'current_idx',
      'pre',
      'phase',
      'attempt_id',
      'player_instance_id',
      'creation_id',
      'lease_id',
    ]);
    expect(event!.facts).toMatchObject({
      _diagnostic_owner: '77',
      episode_idx: 2,
      current_idx: page.currentEpisode,
      pre: true,
      lease_id: slot.lease.id,
      resource_version_state: 'available',
      resource_version_kind: 'episode_metadata_v1',
      position_ms: 1500,
      playing: true,
      generation: 'override',
      queue_wait_ms: 3,
    });
    // The slot has a controller, but the player id is recorded for media error phases alone.
    expect(event!.facts).not.toHaveProperty('platform_player_id');
    expect(event!.facts).not.toHaveProperty('api_code');
  });

  it('adds the player and video size to media errors, the code of an API error and the evidence facts', () => {
    installPlayerDiagnostics({ classifyFailureEvidence: (_e, phase) => ({ evidence: phase }) });
    const kit = pageKit();
    const page = startedPage(kit);
    page.recordDiagnostic(2, slotWithController(), 'media_error', new ApiException(3001, 'locked'));
    // Without a slot most of its facts are present as null, while lease_id is left out altogether.
    page.recordDiagnostic(2, null, 'access_start');
    const [media] = kit.diagnostics.named('media_error');
    expect(media!.facts).toMatchObject({
      platform_player_id: 9,
      video_width: 720,
      video_height: 1280,
      evidence: 'media_error',
      api_code: 3001,
    });
    const [bare] = kit.diagnostics.named('access_start');
    expect(bare!.facts).toMatchObject({
      player_instance_id: null,
      resource_version_state: 'not_exposed',
      position_ms: null,
    });
    expect(bare!.facts).not.toHaveProperty('lease_id');
  });

  // This sink never calls the builder it is handed, so the classifier, which runs inside it, is
  // not counted once.
  it('builds the facts only when the sink keeps the point', () => {
    let built = 0;
    installPlayerDiagnostics({ classifyFailureEvidence: () => (built++, {}) });
    const page = startedPage(pageKit({ diagnostics: () => ({ record: () => null }) }));
    page.recordDiagnostic(1, null, 'resource_queued');
    expect(built).toBe(0);
  });
});
