// Play access's part of the app's contributions: the account change cancels every authorization, an API line
// switch drops the warm ones, the line probe feeds the playback line registry, and the boot restores a purchase
// continuation left by an earlier run.
import type { ContributionPart } from '../contributions/app-contributions';
import { restorePurchaseContinuation } from '../../commerce/start';
import { playbackAuthRegistry, playbackLineRegistry } from '../../playback/start';

export function playAccessContributions(): ContributionPart {
  // Made now so the playback engine's warm-ups go through it from the start.
  const registry = playbackAuthRegistry();
  return {
    boot: { restorePurchaseContinuation },
    sessionReset: {
      cancelAllPlaybackAuthorizations: () => registry.cancelAllPlaybackAuthorizations(),
      resetPlaybackAuthorizations: () => registry.resetPlaybackAuthorizations(),
    },
    playbackLines: playbackLineRegistry(),
  };
}
