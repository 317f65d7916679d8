/*
 * Checks that the contributions act on the one shared playback registry, by watching its two
 * counters after each kind of reset.
 */
import { expect, it } from 'vitest';
import { ApiClient } from '../../core/net/api-client';
import { playbackAuthRegistry, playbackAuthServices, playbackLineRegistry } from '../../playback';
import { createAppContributions } from '../contributions/app-contributions';
import { playAccessContributions } from './play-access-wiring';

const offline = { fetch: () => Promise.reject(new Error('offline')), close: () => Promise.resolve() };

it('puts the registry behind the engine, the session reset, each client and the line probe', () => {
  const contributions = createAppContributions(playAccessContributions());
  const registry = playbackAuthRegistry();
  expect(playbackAuthServices()).toBe(registry);
  expect(contributions.playbackLines).toBe(playbackLineRegistry());
  // Read out first, because the registry is a live object whose counters the calls below move.
  const { identityEpoch, originRevision } = registry;
  new ApiClient({ contributions, fetcher: offline }).resetPlaybackAuthorizations();
  expect([registry.identityEpoch, registry.originRevision]).toEqual([identityEpoch, originRevision + 1]);
  contributions.sessionReset.cancelAllPlaybackAuthorizations();
  // Cancelling raises both counters, so originRevision ends two up and identityEpoch one up.
  expect([registry.identityEpoch, registry.originRevision]).toEqual([identityEpoch + 1, originRevision + 2]);
});
