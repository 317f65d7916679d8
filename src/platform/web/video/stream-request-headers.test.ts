import { describe, expect, it } from 'vitest';
import { streamHeaderRule, streamRequestHeaders } from './stream-request-headers';

const bearer = { Authorization: 'Bearer t0k' };
const rule = streamHeaderRule('http://127.0.0.1:5301/api/hls/custom-role/3/index.m3u8', bearer);

describe('stream request headers', () => {
  it.each([
    ['the playlist itself', 'http://127.0.0.1:5301/api/hls/custom-role/3/index.m3u8', bearer],
    ['a key on the same origin', 'http://127.0.0.1:5301/api/hls/custom-role/key', bearer],
    ['another port', 'http://127.0.0.1:5302/custom-role/seg1.m2ts', {}],
    ['another host', 'http://cdn.example.com:5301/seg.ts', {}],
    ['https against http', 'https://127.0.0.1:5301/api/hls/custom-role/key', {}],
    ['a look-alike user part', 'http://127.0.0.1:5301@evil.example/seg.ts', {}],
    ['a look-alike host prefix', 'http://127.0.0.1.evil.example:5301/seg.ts', {}],
  ])('%s', (_name, url, expected) => {
    expect(streamRequestHeaders(url, rule)).toEqual(expected);
  });

  it('refuses schemes other than http and https once headers are in play', () => {
    for (const url of ['data:video/mp2t;base64,AAAA', 'file:///etc/passwd', 'blob:http://127.0.0.1:5301/x', 'not a url'])
      expect(() => streamRequestHeaders(url, rule)).toThrow();
    expect(() => streamHeaderRule('ftp://127.0.0.1/x.m3u8', bearer)).toThrow();
  });

  it('changes nothing for a stream created without headers', () => {
    expect(streamHeaderRule('http://127.0.0.1:5301/a.m3u8', {})).toBeNull();
    expect(streamRequestHeaders('data:,x', null)).toEqual({});
  });
});
