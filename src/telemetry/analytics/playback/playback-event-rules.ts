// The closed word lists of playback events: what a caller's stage, category and cancel reason become.

const RESOURCE_STAGES = new Set(['authorize', 'auth', 'resource', 'manifest', 'network']);
const INIT_STAGES = new Set(['initialize', 'init']);
const ERROR_CATEGORIES = new Set([
  'page_load',
  'network',
  'http',
  'timeout',
  'decode',
  'drm',
  'resource',
  'unknown',
]);
const CANCEL_REASONS = new Set(['back', 'switch_episode', 'pause', 'background', 'lock']);

/** The `error_stage` of an error reported at the caller's stage. */
export function playbackErrorStage(stage: string, hadFirstFrame: boolean): string {
  if (hadFirstFrame) return 'after_first_frame';
  if (stage === 'detail') return 'detail';
  if (RESOURCE_STAGES.has(stage)) return 'resource';
  if (INIT_STAGES.has(stage)) return 'init';
  return 'before_first_frame';
}

export function playbackErrorCategory(category: string): string {
  return ERROR_CATEGORIES.has(category) ? category : 'unknown';
}

export function playbackCancelReason(reason: string): string {
  return CANCEL_REASONS.has(reason) ? reason : 'back';
}
