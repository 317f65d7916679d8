/*
 * Checks how an error of any shape becomes a flat map of diagnostic facts. The inputs cover
 * transport errors with and without a response, plain errors whose codes sit in the message text,
 * and host errors with a details map. A last test covers the category and scrubbed detail kept for
 * playback errors.
 */
import { describe, expect, it } from 'vitest';
import { PlatformChannelError } from '../../platform/channels';
import { TransportError, type HttpResponse, type RequestOptions } from '../../platform/http';
import { ClassifiedPlaybackError, classifyFailureEvidence } from './failure-evidence';

/**
 * The classifier reads just the path of a request, hence the cast. This one has no scheme, so
 * `uri_absolute` is false.
 */
const request = { path: '/api/play' } as RequestOptions;
/**
 * `badResponse` is not one of the connection or timeout kinds, so the rule is chosen by the status
 * of 400 or more.
 */
const withResponse = (status: number) =>
  new TransportError({
    kind: 'badResponse',
    request,
    response: { status } as HttpResponse,
    message: `HTTP ${status}`,
  });

describe('classifyFailureEvidence', () => {
  // The label decides between the AUTH_ rules and the general ones. A recognised media code other
  // than the decode one is reported as `raw_code` but leaves the rule UNRESOLVED.
  it.each([
    ['no error', undefined, 'play', {}],
    [
      'an HTTP rejection of an authorisation',
      withResponse(503),
      'authorization',
      {
        rule_id: 'AUTH_HTTP_REJECTED',
        evidence_level: 'reported_symptom',
        http_status: 503,
        uri_absolute: false,
      },
    ],
    [
      'a transport failure elsewhere, with no answer',
      new TransportError({
        kind: 'connectionTimeout',
        request: { path: 'https://a/b' } as RequestOptions,
        cause: { timeoutMs: 1 },
      }),
      'segment',
      {
        rule_id: 'TRANSPORT_ERROR',
        http_status: null,
        uri_absolute: true,
        cause_0: 'TimeoutException',
        error_type: 'connectionTimeout',
      },
    ],
    [
      'an engine decode code in the text',
      new Error('exo=ERROR_CODE_DECODING_FAILED http=200'),
      'play',
      {
        rule_id: 'MEDIA_DECODE',
        native_error_code: 'ERROR_CODE_DECODING_FAILED',
        engine: 'exoplayer',
        http_status: 200,
      },
    ],
    [
      'a media element code in the text',
      new Error('MEDIA_ERR_SRC_NOT_SUPPORTED hls'),
      'play',
      {
        rule_id: 'UNRESOLVED',
        evidence_level: 'insufficient',
        engine: 'htmlvideo',
        raw_code: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
        error_type: 'Error',
      },
    ],
  ])('%s', (_name, error, label, expected) => {
    const facts = classifyFailureEvidence(error, label);
    expect(facts).toMatchObject(expected);
    // A partial match against {} accepts any object, so the case without an error needs this exact
    // check.
    if (error === undefined) expect(facts).toEqual({});
  });

  it('reads the host details: the cause chain with its gaps, the codec facts, the media code', () => {
    // The chain is split at ">" and cut to five parts. "b c" has a space and is dropped, but the
    // later parts keep their index, so x is `cause_2`; w is sixth and lost. The decoder fails for
    // its space, and 29.97 because numbers must be integers.
    const error = new PlatformChannelError('MEDIA_ERR_DECODE', 'decode failed', {
      cause: 'a>b c>x>y>z>w',
      codec: 'avc1.64001F',
      decoder: 'has space',
      video_width: 1280,
      frame_rate_milli: 29.97,
      http: 404,
    });
    const facts = classifyFailureEvidence(error, 'play');
    expect(facts).toMatchObject({
      rule_id: 'MEDIA_DECODE',
      raw_code: 'MEDIA_ERR_DECODE',
      engine: 'htmlvideo',
      http_status: 404,
      cause_0: 'a',
      cause_2: 'x',
      cause_3: 'y',
      cause_4: 'z',
      codec: 'avc1.64001F',
      video_width: 1280,
    });
    for (const absent of ['cause_1', 'cause_5', 'decoder', 'frame_rate_milli'])
      expect(facts).not.toHaveProperty(absent);
  });
});

describe('ClassifiedPlaybackError', () => {
  it('takes the player category and a scrubbed detail', () => {
    // The error's text starts with "Error: ", which the expected detail no longer has.
    expect(
      ClassifiedPlaybackError.of('network', new Error('exo=ERROR_CODE_IO_NETWORK_CONNECTION_FAILED')),
    ).toMatchObject({
      category: 'network',
      detail: 'exo=ERROR_CODE_IO_NETWORK_CONNECTION_FAILED',
    });
    expect(ClassifiedPlaybackError.withText('source', 'bad https://a/b?t=1').detail).toBe('bad [media-url]');
  });
});
