/*
 * Pins down how raw playback errors turn into categories, cleaned text, user hints and the
 * autoplay verdict. Two small factories build the error shapes that plain strings cannot express,
 * a named DOM error and an HTTP answer with a status; everything else is table rows fed straight
 * to the functions. The functions are pure, so the cases share no state and can run in any order.
 * The rows also fix the precedence between word lists, so reordering the checks in the classifier
 * can break them.
 */
import { describe, expect, it } from 'vitest';
import { TransportError, type HttpResponse, type RequestOptions } from '../../../platform/http';
import {
  classifyPlaybackError,
  isAutoplayBlocked,
  playbackErrorHint,
  scrubPlaybackErrorText,
} from './playback-error-classification';

/**
 * The name matters because playbackErrorText puts it before the message: 'NotAllowedError: play()
 * failed' matches by name alone.
 */
function domError(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

/**
 * The default message holds no word from any list, so in the 404, 410 and 503 rows the response
 * status alone decides.
 */
function transportError(status: number, message = 'request failed'): TransportError {
  const request = { method: 'GET', baseUrl: 'http://x', path: '/' } as RequestOptions;
  const response = {
    status,
    statusText: '',
    headers: {},
    data: null,
    request,
    finalUrl: '',
    isRedirect: false,
  };
  return new TransportError({
    kind: 'badResponse',
    request,
    response: response as unknown as HttpResponse,
    message,
  });
}

describe('classifyPlaybackError', () => {
  // Some rows test one check against another. 'status 302 manifestParsingError' has a status that
  // gives no category, so the search goes on to the parse word and ends at 'source'.
  it.each<[string, unknown, string]>([
    ['a play() refusal by its DOM name', domError('NotAllowedError', 'play() failed'), 'autoplay'],
    [
      'the message alone',
      "play() failed because the user didn't interact with the document first.",
      'autoplay',
    ],
    ['a pause racing play', 'The play() request was interrupted by a call to pause().', 'lifecycle'],
    ['a disposed element', 'Bad state: controller used after being disposed', 'lifecycle'],
    ['an expired signature', '播放连接中断 Signature Expired', 'expired'],
    ['the Chinese expiry text', '播放地址已过期', 'expired'],
    ['a 404 answer', transportError(404), 'source'],
    ['a 410 answer', transportError(410), 'source'],
    ['a 503 answer', transportError(503), 'network'],
    ['a status in the text', 'fragLoadError HTTP 410 on segment', 'source'],
    ['a 500 status in the text', 'response code: 500', 'network'],
    ['a 302 status is no verdict', 'status 302 manifestParsingError', 'source'],
    ['a parse failure', 'hls manifestParsingError', 'source'],
    ['a codec failure', 'bufferAddCodecError', 'decode'],
    ['the media decode code', 'MEDIA_ERR_DECODE', 'decode'],
    ['a fetch failure', domError('TypeError', 'Failed to fetch'), 'network'],
    ['an hls network detail', 'hls=networkError/fragLoadError', 'network'],
    ['the API client time-out', '网络响应超时，请稍后重试', 'network'],
    ['nothing known', 'something odd', 'other'],
  ])('%s', (_name, error, category) => {
    expect(classifyPlaybackError(error)).toBe(category);
  });

  it('reads no address or token: a word inside them does not classify', () => {
    // The whole address becomes [media-url] before matching, which removes 'timeout', 'offline'
    // and 'autoplay' together.
    expect(classifyPlaybackError('load failed https://cdn.example/timeout/offline.m3u8?t=autoplay')).toBe(
      'other',
    );
    expect(classifyPlaybackError('segment failed t=timeout&x=1')).toBe('other');
    expect(classifyPlaybackError('Authorization: Bearer offline-token rejected')).toBe('other');
  });
});

describe('scrubPlaybackErrorText', () => {
  it('collapses blanks, hides addresses and secrets, drops the leading labels', () => {
    // Needs two passes over the labels: blanks collapse, the first pass strips '播放连接中断 ', and that
    // brings 'Exception: ' to the front for the second.
    expect(scrubPlaybackErrorText('播放连接中断  Exception:  x')).toBe('x');
    expect(scrubPlaybackErrorText('Exception: load\n\tblob:http://a/b failed data:abc')).toBe(
      'load [media-url] failed [media-url]',
    );
    // The separator and key name are kept; only the value is replaced.
    expect(scrubPlaybackErrorText('seg?token=abc&key=k1 sign=s')).toBe(
      'seg?token=[redacted]&key=[redacted] sign=[redacted]',
    );
  });
});

describe('playbackErrorHint', () => {
  // 'Connection timeout' fits two hints, and the slow-loading one wins because it is tested first.
  it.each([
    ['Connection timeout', '视频加载较慢，请检查网络后重试'],
    ['网络响应超时', '视频加载较慢，请检查网络后重试'],
    ['NetworkError when loading', '视频连接中断，请检查网络后重试'],
    ['播放连接中断 x', '视频连接中断，请检查网络后重试'],
    ['bufferAddCodecError', '暂时无法播放，请重试或切换线路'],
  ])('%s', (text, hint) => {
    expect(playbackErrorHint(text)).toBe(hint);
  });
});

describe('isAutoplayBlocked', () => {
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['NotAllowedError: play() failed', true],
    ['operation not allowed', true],
    ['a user gesture is required', true],
    ['MEDIA_ERR_NETWORK', false],
  ])('%s → %s', (errorDescription, blocked) => {
    expect(isAutoplayBlocked({ errorDescription })).toBe(blocked);
  });
});
