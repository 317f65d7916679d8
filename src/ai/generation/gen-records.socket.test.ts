// The generation records read from the devserver's AI line over real sockets, and their readers fed
// malformed answers.
import { describe, expect, it } from 'vitest';
import { setHistorySeeding } from '../../../devserver/routes/account-history-routes';
import { aiGenSwitches, type GenCostsVariant } from '../../../devserver/routes/ai-gen-routes';
import { AiApiException } from '../../core/net/ai-api-exception';
import { devServerForFile } from '../../testing/devserver-for-file';
import { aiClientEachTest } from '../../testing/devserver-ai-client';
import { GenCosts, defaultGenCosts, loadGenCosts } from './gen-costs';
import {
  GenAsset,
  listMyAssets,
  listRecentTasks,
  readMyAssets,
  removeLibraryAsset,
  setLibraryAssetProfiled,
} from './gen-asset';
import { GenStatus, GenTask, genCodeText, genErrorText, isDuplicateSubmit } from './gen-task';

/**
 * Both are functions, called inside the tests, so the server and the client are fetched when a
 * test needs them and not while the module loads.
 */
const dev = devServerForFile();
const ai = aiClientEachTest(dev);

describe('generation costs', () => {
  // Each row pairs a server variant with a check of the parsed table, so all variants go through
  // the same request and the same parser.
  it.each<[GenCostsVariant, (c: GenCosts) => void]>([
    [
      'full',
      (c) => {
        expect([c.imagePrice, c.videoPrice]).toEqual([12, 45]);
        // The table's own 10-second entry, 1.8, must be used. The fallback of seconds ÷ 5 would
        // give 2 and a price of 506.
        expect(c.priceOf('video', 'cinematic', '720p', 10, 'lipsync')).toBe(456); // 45 × 3 × 1.25 × 1.8 × 1.5 = 455.625
        expect(c.durations).toEqual([{ multiplier: 1, seconds: 5 }, { multiplier: 1.8, seconds: 10 }]);
        // Spreading a Map gives its entries as pairs, so this compares their order as well as
        // their contents.
        expect([...c.ltxResolutions]).toEqual([['lipsync', ['480p', '720p']], ['keyframes', ['720p']]]);
      },
    ],
    [
      'partial',
      (c) => {
        // 12 and not the built-in 10 shows that the service's table was kept although parts of it
        // are missing.
        expect(c.priceOf('image', 'spicy1', '', 5)).toBe(12);
        expect(c.priceOf('video', 'spicy2', '1080p', 5)).toBe(150);
        // Resolutions and ltx multipliers are optional: each falls back by itself without
        // rejecting the rest of the answer.
        expect(c.videoResolutions).toEqual(['480p', '720p', '1080p']);
        expect(c.ltxMults).toEqual({ lipsync: 1, keyframes: 1 });
      },
    ],
    ['invalid', (c) => expect(c).toBe(defaultGenCosts)],
  ])('the %s table loads', async (variant, check) => {
    // The variant has to be set before the load, since the answer to that one request is what gets
    // checked.
    aiGenSwitches(dev().state).costs = variant;
    check(await loadGenCosts(ai()));
    // The price table is requested with the user's bearer token.
    expect(dev().state.seen('/users/me/gen-costs', 'ai')[0].headers.authorization).toMatch(/^Bearer \S+/);
  });

  it('a duration multiplier given as text fails the load', async () => {
    aiGenSwitches(dev().state).costs = 'badMult';
    // A multiplier that is present but not a number throws while the durations are read, before
    // the check that would choose the built-in table. A missing or null one counts as 1 instead.
    await expect(loadGenCosts(ai())).rejects.toThrow(TypeError);
  });

  it('gives the six video prices and the image price of the built-in table', () => {
    // The quality is the outer loop and the seconds the inner one, so the expected prices come in
    // pairs of 5 and 8 seconds per quality.
    const prices = (['480p', '720p', '1080p'] as const).flatMap((q) =>
      [5, 8].map((s) => defaultGenCosts.priceOf('video', 'spicy1', q, s)),
    );
    // The fourth price shows the rounding: 40 × 1.2 × 1.6 = 76.8 becomes 77. The last is exact: 40
    // × 1.5 × 1.6 = 96.
    expect(prices).toEqual([40, 64, 48, 77, 60, 96]);
    // Quality and seconds have no effect on an image, whose price is returned before either is
    // looked up.
    expect(defaultGenCosts.priceOf('image', 'spicy1', '', 5)).toBe(10);
    // Two or more characters price an image without a model.
    expect(defaultGenCosts.priceOf('image', '', '', 5)).toBe(10);
    expect(defaultGenCosts.priceOf('image', 'spicy2', '', 5)).toBe(20);
  });

  // A small answer that still passes the parser. An empty qualityMults is accepted because it only
  // has to be a map, while modelMults needs a key and durations a usable entry. The rows below
  // override parts of it, so a fallback to the built-in table comes from the overridden part.
  const base = { image: 12, video: 50, modelMults: { video: { spicy2: 3 } }, qualityMults: {}, durations: [{ seconds: 5 }] };
  it.each<[string, unknown, (c: GenCosts) => void]>([
    ['not a map', 'gen-costs', (c) => expect(c).toBe(defaultGenCosts)],
    ['no durations', { ...base, durations: undefined }, (c) => expect(c).toBe(defaultGenCosts)],
    ['durations without a usable entry', { ...base, durations: [7, { seconds: '5' }, null] }, (c) => expect(c).toBe(defaultGenCosts)],
    ['modelMults empty', { ...base, modelMults: {} }, (c) => expect(c).toBe(defaultGenCosts)],
    ['qualityMults a list', { ...base, qualityMults: [] }, (c) => expect(c).toBe(defaultGenCosts)],
    ['image a text', { ...base, image: '12' }, (c) => expect(c).toBe(defaultGenCosts)],
    [
      'seconds with decimals, a null mult, duplicates kept, bad entries skipped',
      { ...base, durations: [{ seconds: 7.9, mult: null }, 'x', { seconds: 5, mult: 1.2 }, { seconds: 5, mult: 2 }] },
      (c) => expect(c.durations).toEqual([{ multiplier: 1, seconds: 7 }, { multiplier: 1.2, seconds: 5 }, { multiplier: 2, seconds: 5 }]),
    ],
    [
      'non-numeric multipliers dropped from the maps, decimal prices truncated',
      { ...base, image: 12.9, modelMults: { image: { spicy1: '2', spicy2: 1.5 }, video: [] }, qualityMults: { '720p': true, '480p': 1.1 } },
      (c) => {
        // Prices are cut, not rounded: 12.9 becomes 12.
        expect(c.imagePrice).toBe(12);
        // The text '2' is dropped and not converted, so spicy1 would then be priced with the
        // multiplier 1.
        expect([...c.modelMults.image]).toEqual([['spicy2', 1.5]]);
        // A list in place of one mode's multipliers leaves that mode empty but does not reject the
        // table. Only modelMults as a whole must have a key.
        expect(c.modelMults.video.size).toBe(0);
        expect([...c.qualityMults]).toEqual([['480p', 1.1]]);
      },
    ],
    [
      'resolutions: non-texts dropped, none left means the defaults; ltx lists without a text dropped',
      { ...base, videoResolutions: [720, '720p'], ltxResolutions: { lipsync: [1, null], keyframes: ['720p', 3], x: 'a' }, ltxMults: { lipsync: 1.5, other: 9 } },
      (c) => {
        // One usable text is enough to replace the default resolutions; the number 720 is dropped.
        expect(c.videoResolutions).toEqual(['720p']);
        // A mode whose list holds no text gets no entry at all, so a lookup finds nothing and not
        // an empty list.
        expect([...c.ltxResolutions]).toEqual([['keyframes', ['720p']]]);
        // Only the two known modes are read, so `other` disappears, and the missing keyframes
        // multiplier becomes 1.
        expect(c.ltxMults).toEqual({ lipsync: 1.5, keyframes: 1 });
      },
    ],
  ])('reads an answer with %s', (_n, answer, check) => check(GenCosts.fromMap(answer)));

  it('prices a duration missing from the table by seconds ÷ 5, and halves away from zero', () => {
    // The base table lists only 5 seconds and has neither spicy1 nor 480p. Both unknown names
    // count as 1, which leaves 8 ÷ 5 = 1.6 as the only factor.
    const c = GenCosts.fromMap(base);
    expect(c.priceOf('video', 'spicy1', '480p', 8)).toBe(80); // 50 × 1.6
    // 5 and 0.5 are exact in binary, so the product is precisely a half and not a value just
    // beside it.
    const half = GenCosts.fromMap({ ...base, video: 5, durations: [{ seconds: 5, mult: 0.5 }] });
    expect(half.priceOf('video', 'x', '', 5)).toBe(3); // 2.5
  });
});

describe('asset library and recent tasks', () => {
  it('lists the generated assets with an id, in the answer order', async () => {
    // The library of the demo history.
    setHistorySeeding(dev().state, { all: true });
    const assets = await listMyAssets(ai());
    expect(assets.map((a) => a.id)).toEqual(['as-101', 'as-102', 'as-103', 'as-104', 'as-105', 'as-106', 'as-120', 'as-121', 'as-122', 'as-123']);
    // toMatchObject compares only the fields named here, so other fields of the asset may change
    // without failing this test.
    expect(assets[0]).toMatchObject({
      isVideo: false,
      previewUrl: '/gen-media/as-101-s.png',
      statusText: '',
      createdAt: '2026-03-02T09:15:00Z',
      profiled: true,
      characterId: 'lin-xia',
    });
    // The positions match the ids above: as-102 is under review, as-104 is processing and as-106
    // was rejected. An empty text means no badge.
    expect(assets.map((a) => a.statusText)).toEqual(['', '审核中', '', '处理中', '', '未通过', '', '', '', '']);
    // The address carries no query, since the library is read whole.
    expect(dev().state.seen('/assets/me', 'ai')[0].url).toBe('/assets/me');
  });

  it('lists recent tasks, asking for 40', async () => {
    // The recent list of the demo history.
    setHistorySeeding(dev().state, { all: true });
    const tasks = await listRecentTasks(ai());
    expect(tasks.map((t) => [t.id, t.status, t.mode, t.isFaceSwap])).toEqual([
      ['tk-201', 'generating', 'image', false],
      ['tk-202', 'reviewing', 'video', false],
      ['tk-203', 'queued', 'video', true],
      ['tk-204', 'failed', 'image', false],
      ['tk-205', 'done', 'image', true],
    ]);
    // Index 3 is tk-204, the failed task of the list above.
    expect(tasks[3].errorCode).toBe('CONTENT_REJECTED');
    // The limit is written out here, so changing the constant in the code makes this test fail.
    expect(dev().state.seen('/generation/tasks', 'ai')[0].url).toBe('/generation/tasks?limit=40');
  });

  it('a request the service refuses fails with its AiApiException', async () => {
    // Makes the devserver answer this path with 503. The two checks below each send their own
    // request, so the setting must hold for more than one.
    await dev().control.set({ kind: 'ai', path: '/assets/me', status: 503 });
    await expect(listMyAssets(ai())).rejects.toMatchObject({ status: 503 });
    await expect(listMyAssets(ai())).rejects.toBeInstanceOf(AiApiException);
  });

  it.each<[string, unknown, string[]]>([
    ['not a map', [{ id: 'a', source: 'generated' }], []],
    ['assets not a list', { assets: { id: 'a', source: 'generated' } }, []],
    ['no assets', {}, []],
    [
      'bad items between good ones',
      { assets: [null, { id: 'a', source: 'generated' }, { id: 3, source: 'generated' }, { id: 'b' }, { id: 'c', source: 'Generated' }, { id: 'd', source: 'generated' }] },
      ['a', 'd'],
    ],
  ])('reads an asset answer that is %s', (_n, answer, ids) => {
    // Items fall out one by one without ending the read: null, the numeric id that reads as empty,
    // the item without a source, and 'Generated', whose capital letter fails the exact comparison.
    // The good item at the end is still found.
    expect(readMyAssets(answer).map((a) => a.id)).toEqual(ids);
  });

  it.each<[string, Record<string, unknown>, Partial<GenAsset>]>([
    ['flags that are not the JSON true', { profiled: 'true', drmReady: 1 }, { profiled: false, drmReady: false }],
    ['a status label in other letter case', { statusLabel: 'Reviewing' }, { statusText: '不可用' }],
    ['texts of the wrong kind', { previewUrl: 5, fullUrl: ['x'], createdAt: 20260302, kind: 'VIDEO' }, { previewUrl: '', fullUrl: '', createdAt: '', isVideo: false }],
    ['an unknown label', { statusLabel: 'queued' }, { statusText: '不可用' }],
  ])('an asset map with %s', (_n, fields, expected) => {
    // fromMap itself ignores the source, which is checked only by readMyAssets. A label it does
    // not know, including a known one in other letter case, gives the general unavailable badge
    // and not an empty one.
    expect(GenAsset.fromMap({ id: 'a', source: 'generated', ...fields })).toMatchObject(expected);
  });

  // Without further fields this is a video with no file, no DRM and no transcode state; each row
  // adds only what it is about.
  const video = (fields: Record<string, unknown>) => GenAsset.fromMap({ id: 'v', kind: 'video', ...fields });
  it.each<[string, boolean, GenAsset]>([
    ['a video with an empty file, not DRM-ready, a failed transcode', false, video({ transcodeStatus: 'failed' })],
    ['a video with an empty file, not DRM-ready, no transcode state', true, video({})],
    ['a video with an empty file, DRM-ready', false, video({ drmReady: true })],
    ['a video with a file while the label says processing', true, video({ fullUrl: '/v.mp4', statusLabel: 'processing' })],
    ['a video with a file', false, video({ fullUrl: '/v.mp4' })],
    ['an image without a file', false, GenAsset.fromMap({ id: 'i', statusLabel: 'processing' })],
  ])('%s → still processing: %s', (_n, processing, asset) => {
    // The processing label decides first, even when a file exists. Without it a video counts as
    // processing only if it has no file, is not DRM-ready and its transcode has not failed. An
    // image never does, whatever its label.
    expect(asset.isStillProcessing).toBe(processing);
  });

  it('derives the tile, main source and reuse reference', () => {
    const img = GenAsset.fromMap({ id: 'i', fullUrl: '/f.png' });
    // Without a preview, an image falls back to the full picture both for the tile and for reuse.
    expect([img.tileSource, img.mainSource, img.reuseReference]).toEqual(['/f.png', '/f.png', { id: 'i', url: '/f.png' }]);
    const vid = video({ fullUrl: '/v.mp4' });
    // A video's file is no picture, so without a preview the tile and the poster stay empty, while
    // the main source is the file.
    expect([vid.tileSource, vid.posterSource, vid.mainSource, vid.reuseReference]).toEqual(['', '', '/v.mp4', null]);
    const swap = GenAsset.fromMap({ id: 's', previewUrl: '/p.png', taskType: 'image_face_swap' });
    // A face swap result gives no reference even though it is an image with a preview.
    expect([swap.reuseReference, swap.mayProfileAndDownload]).toEqual([null, false]);
  });

  it('edits a copy of the list: removing and setting the profile flag keep the order', async () => {
    setHistorySeeding(dev().state, { all: true });
    const list = await listMyAssets(ai());
    expect(removeLibraryAsset(list, 'as-102')?.map((a) => a.id)).toEqual(['as-101', 'as-103', 'as-104', 'as-105', 'as-106', 'as-120', 'as-121', 'as-122', 'as-123']);
    // The assertion holds because the function returns null only for a null list.
    const flagged = setLibraryAssetProfiled(list, 'as-103', true)!;
    // The third flag is the one just set; the first was already true in the library.
    expect(flagged.map((a) => a.profiled)).toEqual([true, false, true, false, false, false, false, false, false, false]);
    // Spreading copies the stored fields and leaves out the getters, which live on the prototype.
    // Equality after resetting the flag shows that the copy kept every other field and that the
    // original asset was not changed.
    expect({ ...flagged[2], profiled: false }).toEqual({ ...list[2] });
    const unknown = setLibraryAssetProfiled(list, 'nope', true);
    // An unknown id still gives a new array, so a comparison by reference reports a change
    // although the contents are equal.
    expect(unknown).not.toBe(list);
    expect(unknown).toEqual(list);
    // Null means not loaded yet and must not turn into an empty list, which would mean a library
    // without assets.
    expect([removeLibraryAsset(null, 'a'), setLibraryAssetProfiled(null, 'a', true)]).toEqual([null, null]);
  });
});

describe('generation task and error texts', () => {
  it.each<[string, unknown, Partial<GenTask>]>([
    ['not a map', 'task', { id: '', status: 'queued', mode: 'image', errorCode: '', isFaceSwap: false }],
    ['a numeric id, an upper-case mode', { id: 42, status: 'completed', mode: 'VIDEO' }, { id: '', status: 'done', mode: 'image' }],
    ['a capitalised status', { id: 't', status: 'Completed' }, { status: 'queued' }],
    ['a refund', { status: 'refunded', errorCode: 'REFUNDED' }, { status: 'failed', errorCode: 'REFUNDED' }],
    ['a rejection of moderation', { status: 'rejected', taskType: 'video_face_swap' }, { status: 'failed', isFaceSwap: true }],
    ['a non-text error code', { status: 'failed', errorCode: 7 }, { errorCode: '' }],
  ])('reads a task that is %s', (_n, value, expected) => {
    // The rows show that status and mode words are matched exactly: 'Completed' is read as queued
    // and 'VIDEO' as an image task. Refunded and rejected both end as failed, and the error code
    // is kept when it is a text.
    expect(GenTask.fromMap(value)).toMatchObject(expected);
  });

  it('pending is everything but done and failed', () => {
    // The words are those of the service, turned into tasks before the question is asked, so this
    // covers the mapping and the getter together.
    expect(['queued', 'running', 'reviewing', 'completed', 'failed'].map((s) => GenTask.fromMap({ status: s }).isPending)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    // A task under review is pending but keeps a status of its own, so it can be told apart from a
    // queued one.
    expect(GenTask.fromMap({ status: 'reviewing' }).status).toBe(GenStatus.reviewing);
  });

  it.each<[string, unknown, string]>([
    ['a network failure', new AiApiException('网络不稳定，请稍后重试', 'NETWORK'), '网络不稳定，请稍后重试'],
    ['a code as the message', new AiApiException('PRICE_CHANGED'), '生成价格已更新，请确认后重试'],
    ['a known code', new AiApiException('whatever', 'INSUFFICIENT_COINS', 402), '金币不足，请先充值'],
    ['an empty message', new AiApiException('', ''), '生成失败，请稍后重试'],
    ['a code of the object prototype', new AiApiException('', 'constructor'), '生成失败，请稍后重试'],
    ['another error', new Error('boom'), '生成失败，请稍后重试'],
  ])('genErrorText of %s', (_n, error, text) => {
    // The text of a known code wins over the message, and a code may also arrive as the message.
    // The 'constructor' row guards the lookup: a plain property read on an object would find the
    // inherited function instead of nothing.
    expect(genErrorText(error)).toBe(text);
  });

  it('genCodeText and isDuplicateSubmit', () => {
    // 'toString' is another name each plain object inherits; it must count as unknown and give the
    // same text as an empty code.
    expect([genCodeText(''), genCodeText('toString'), genCodeText('MINOR_RISK')]).toEqual([
      '生成暂时不可用，请稍后再试',
      '生成暂时不可用，请稍后再试',
      '安全规则未通过，请更换素材',
    ]);
    // The code may stand in either argument, and one match is enough.
    expect([isDuplicateSubmit(null, 'DUPLICATE_SUBMIT'), isDuplicateSubmit('DUPLICATE_SUBMIT', ''), isDuplicateSubmit('RETRY', 'x')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
