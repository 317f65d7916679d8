/*
 * Covers the probe at three levels: real requests to a local development server, the summary line
 * built from hand-written facts, and the page's entry point with its probe and tracking replaced
 * by local functions. The delivery tests pass no options, so resolver and fetcher come from the
 * platform that is set up before the server starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../../devserver/index';
import { accessToken } from '../../../testing/hls-proxy-harness';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import { probeHlsDelivery, startPlayProbe, summarizePlayProbe, type ProbeFacts } from './play-probe';

let server: DevServer;
let platform: TestPlatform;
/**
 * A function rather than a constant, because the server's address exists only after the setup hook
 * has run.
 */
const stream = (id: string) => `${server.apiOrigins[0]}/api/hls/vod.m3u8?id=${id}&t=${accessToken()}`;

beforeAll(async () => {
  platform = createTestPlatform();
  server = await startDevServer({ apiLines: 1, cdnLines: 1 });
});
afterAll(async () => {
  await server.close();
  await platform.cleanup();
});

describe('probeHlsDelivery', () => {
  // The position is compared with the summed segment lengths: 3000 ms is no longer inside seg0, so
  // seg1 is taken, while 99000 ms lies past the end and falls back to the first segment.
  it.each([
    [0, 'seg0'],
    [3_000, 'seg1'],
    [99_000, 'seg0'],
  ])('at %i ms probes %s with a ranged GET, after the playlist and its key', async (positionMs, segment) => {
    server.state.requests.length = 0;
    const facts = await probeHlsDelivery(stream('demo-enc'), positionMs);
    const seg = server.state.requests.filter((r) => r.path.startsWith('/api/hls/seg/'));
    // Exactly one segment is requested, and only its first 65536 bytes, as both ends of the range
    // are inclusive.
    expect(seg.map((r) => [r.path, r.headers.range])).toEqual([
      [`/api/hls/seg/enc/${segment}.m2ts`, 'bytes=0-65535'],
    ]);
    expect(facts).toMatchObject({
      p_m3u8_st: 200,
      p_m3u8_host: '127.0.0.1',
      p_m3u8_ip: '127.0.0.1',
      p_key_st: 200,
    });
    expect(facts.p_key_bytes).toBe(16);
    expect(facts.p_seg_st).toBe(206);
    // Timings differ from run to run, so only the type is checked.
    expect(typeof facts.p_seg_dns).toBe('number');
    expect(facts.p_seg_err).toBeUndefined();
  });

  it('summarises the trace headers, a repeated one with its values joined, and keeps the status', async () => {
    const facts = await probeHlsDelivery(stream('demo-plain'), 0);
    expect(facts.p_seg_st).toBe(206);
    // The parts follow the order of the probe's header list, not the order in which the server
    // sent them.
    expect(facts.p_seg_node).toBe(
      'via=1.1 devcdn-edge, 1.1 devcdn-shield; x-cache=HIT from devcdn; x-amz-cf-pop=DEV1-P1; server=tivu-devcdn',
    );
  });

  it('an HTML page for a segment is not a stream; an empty 200 is a success', async () => {
    // The status is noted before the body is examined, so the HTML page keeps its 200 beside the
    // error. An empty body has no first byte to check and therefore passes.
    const html = await probeHlsDelivery(stream('demo-variety'), 11_000);
    expect(html.p_seg_st).toBe(200);
    expect(html.p_seg_err).toBe('not_ts:text/html; charset=UTF-8');
    const empty = await probeHlsDelivery(stream('demo-empty'), 0);
    expect(empty).toMatchObject({ p_seg_st: 200, p_seg_bytes: 0 });
    expect(empty.p_seg_err).toBeUndefined();
  });

  it('reports what it gathered when the playlist is not one, or nothing answers', async () => {
    const page = await probeHlsDelivery(`${server.apiOrigins[0]}/api/hls/seg/gen/page.ts?t=1`, 0);
    expect(page).toMatchObject({ p_m3u8_st: 200, p_m3u8_err: 'not_m3u8' });
    const down = await probeHlsDelivery('http://127.0.0.1:1/api/hls/vod.m3u8', 0);
    // Status 0 means that no response arrived; the error text begins with the kind of transport
    // error.
    expect(down.p_m3u8_st).toBe(0);
    expect(String(down.p_m3u8_err)).toMatch(/^connectionError:/);
    expect(await probeHlsDelivery('not a url', 0)).toEqual({});
  });
});

describe('summarizePlayProbe', () => {
  it('writes each role that answered, leaves out the key host when it is the playlist host', () => {
    const facts: ProbeFacts = {
      p_m3u8_host: 'a.example',
      p_m3u8_dns: 3,
      p_m3u8_ip: '10.0.0.1',
      p_m3u8_ms: 40,
      p_m3u8_st: 200,
      p_key_host: 'a.example',
      p_key_ms: 12,
      p_key_st: 200,
      p_seg_host: 'cdn.example',
      p_seg_ms: 90,
      p_seg_st: 200,
      p_seg_err: 'not_ts:text/html, charset',
      p_seg_node: 'via=1.1 edge; server=x y',
    };
    // In the first group 200 is the status, 40 the milliseconds and d3 the name resolution time.
    // The comma and space in the error become one underscore, and the node loses its spaces, so
    // both stay single items.
    expect(summarizePlayProbe(facts, 'ep3 sid=abc')).toBe(
      'ep3 sid=abc m=200,40,d3,a.example,10.0.0.1 k=200,12 s=200,90,cdn.example,err=not_ts:text/html_charset ' +
        'n=via=1.1edge;server=xy',
    );
    // A host alone, with neither status nor error, does not count as an answer.
    expect(summarizePlayProbe({ p_m3u8_host: 'only.host' }, 'ep1 sid=s')).toBe('ep1 sid=s');
  });

  it('cuts the line at 255 characters', () => {
    const line = summarizePlayProbe({ p_m3u8_st: 0, p_m3u8_err: 'x'.repeat(400) }, 'ep1 sid=s');
    expect(line).toHaveLength(255);
  });
});

describe('startPlayProbe', () => {
  // The call without an address uses up no probe. Of the four that follow, the first yields no
  // facts but still counts, the next two are sent, and the fourth is refused at the limit, so its
  // result is never taken.
  it('sends one play_probe per probe, at most three per page, and nothing for an empty result', async () => {
    const sent: Array<[string, unknown]> = [];
    const counter = { started: 0 };
    const results: ProbeFacts[] = [
      {},
      { p_m3u8_st: 404, p_m3u8_ms: 5 },
      { p_m3u8_st: 200 },
      { p_m3u8_st: 200 },
    ];
    const options = {
      probe: async () => results.shift()!,
      track: (event: string, o: unknown) => sent.push([event, o]),
    };
    const request = {
      dramaId: 1002,
      episodeIdx: 4,
      url: 'https://x/api/hls/vod.m3u8',
      positionMs: 0,
      playbackSessionId: 'ps1',
    };
    await startPlayProbe(counter, { ...request, url: null }, options);
    for (let i = 0; i < 4; i++) await startPlayProbe(counter, request, options);
    expect(counter.started).toBe(3);
    expect(sent).toEqual([
      ['play_probe', { dramaId: 1002, extra: 'ep4 sid=ps1 m=404,5' }],
      ['play_probe', { dramaId: 1002, extra: 'ep4 sid=ps1 m=200,0' }],
    ]);
  });
});
