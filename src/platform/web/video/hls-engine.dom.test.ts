// Runs under jsdom: hls.js expects a window.
import { ErrorDetails, ErrorTypes, type ErrorData } from 'hls.js';
import { describe, expect, it } from 'vitest';
import {
  fatalDetail,
  isRefusedWithoutAlternate,
  MOVE_ALL_ALTERNATES_MATCHING_HOST,
  SEND_ALTERNATE_TO_PENALTY_BOX,
} from './hls-engine';

/**
 * Differs from SEND_ALTERNATE_TO_PENALTY_BOX (2), so the row using it fails on the action
 * comparison alone.
 */
const RETRY_REQUEST = 5;
const NO_FLAGS = 0;

/**
 * Taken from the function's own parameter, so a field added to its Pick shows up here as a type
 * error until deadEnd supplies it.
 */
type Facts = Parameters<typeof isRefusedWithoutAlternate>[0];

const answered = (code: number): ErrorData['response'] => ({ url: 'http://127.0.0.1:9/seg0.ts', code });

// What hls.js hands its listeners for a segment it cannot load and has no other rendition for.
const deadEnd = (over: Partial<Facts> = {}): Facts => ({
  type: ErrorTypes.NETWORK_ERROR,
  details: ErrorDetails.FRAG_LOAD_ERROR,
  fatal: false,
  response: answered(404),
  errorAction: {
    action: SEND_ALTERNATE_TO_PENALTY_BOX,
    flags: MOVE_ALL_ALTERNATES_MATCHING_HOST,
  },
  ...over,
});

describe('isRefusedWithoutAlternate', () => {
  // Each row changes the one true case. The spread in deadEnd is shallow, so a row that gives
  // errorAction replaces it whole and must name its flags again. In the row with another
  // rendition, both the cleared flag and nextAutoLevel rule out a refusal.
  it.each<[string, Partial<Facts>, boolean]>([
    ['a refused segment with nowhere else to go', {}, true],
    ['a refused key', { details: ErrorDetails.KEY_LOAD_ERROR, response: answered(403) }, true],
    ['a server error (hls.js retries those)', { response: answered(503) }, false],
    ['a connection that failed (no status)', { response: answered(0) }, false],
    ['already fatal (reported as such)', { fatal: true }, false],
    [
      'another rendition to switch to',
      {
        errorAction: {
          action: SEND_ALTERNATE_TO_PENALTY_BOX,
          flags: NO_FLAGS,
          nextAutoLevel: 1,
        },
      },
      false,
    ],
    ['a plain retry of the request', { errorAction: { action: RETRY_REQUEST, flags: NO_FLAGS } }, false],
    ['a playlist (hls.js fails it itself)', { details: ErrorDetails.LEVEL_LOAD_ERROR }, false],
    ['a media error', { type: ErrorTypes.MEDIA_ERROR, details: ErrorDetails.BUFFER_APPEND_ERROR }, false],
  ])('%s', (_what, over, expected) => {
    // A status of 0 falls below the 400 to 499 range and 503 above it, so both give false before
    // the error action is looked at.
    expect(isRefusedWithoutAlternate(deadEnd(over))).toBe(expected);
  });
});

describe('fatalDetail', () => {
  it("leads with the engine's type and detail names, then its message", () => {
    const detail = fatalDetail({
      type: ErrorTypes.NETWORK_ERROR,
      details: ErrorDetails.FRAG_LOAD_ERROR,
      error: new Error('HTTP Error 502 Bad Gateway'),
    });
    // The enum members hold these lower-case strings, and they are the text other code reads, so a
    // change in the prefix or the separators has to fail here.
    expect(detail).toBe('hls=networkError/fragLoadError: HTTP Error 502 Bad Gateway');
  });
});
