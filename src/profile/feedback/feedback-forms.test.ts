// The records' reading rules, the device facts, and both forms' submits: their checks, the bodies' keys in
// order, and what stays after a failure.
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { pickedFromBytes } from '../../platform/node/fake-file-selector';
import { collectDeviceFacts, type DeviceFactSources } from './feedback-device-facts';
import { FeedbackPageState } from './feedback-page-state';
import { feedbackRecordView } from './feedback-records';
import { PaymentFeedbackSheetState } from './payment-feedback-sheet-state';

describe('feedback records', () => {
  it.each([
    [{}, { statusText: '处理中', timeText: '', content: '', images: [], videoCount: 0, reply: '' }],
    [{ status: 'closed', createdAt: '2024-05-01T10:00:00.000Z' }, { statusText: '已处理', timeText: '2024-05-01 10:00:00' }],
    [{ status: 'pending', createdAt: '2024-05-01T10:00:00Z' }, { statusText: '处理中', timeText: '2024-05-01 10:00:00Z' }],
    [{ images: 'https://a/1.png,,https://a/2.png', videos: 'https://v/1.mp4,' }, { images: ['https://a/1.png', 'https://a/2.png'], videoCount: 1 }],
    [{ status: 7, reply: '已修复', content: '卡顿' }, { statusText: '处理中', reply: '已修复', content: '卡顿' }],
  ])('%j reads as %j', (record, view) => {
    // `toMatchObject` compares the fields a row names, so rows can leave out the rest. Arrays must
    // still match in full: the empty piece between two commas may not show up as a third image.
    expect(feedbackRecordView(record)).toMatchObject(view);
  });
});

/**
 * `over` is spread last, so a test replaces a single source and keeps working ones for the others.
 */
function sources(over: Partial<DeviceFactSources> = {}): DeviceFactSources {
  return {
    // The blanks around the model are deliberate input. Brand and model are joined with a space
    // and trimmed at the ends, so ' 14 ' yields 'Xiaomi  14' with two spaces inside.
    device: () => ({ platform: 'android', brand: 'Xiaomi', model: ' 14 ', systemName: 'Android', systemVersion: '14', appVersion: '1.2.3' }),
    readAppVersionCode: async () => 120,
    readDistributionChannel: async () => 'official',
    screen: () => ({ width: 390.4, height: 843.6 }),
    ...over,
  };
}

describe('device facts', () => {
  it('are the data-collection facts with the build, channel and screen, keys in order', async () => {
    const facts = await collectDeviceFacts(sources(), 1);
    // Compared as entries because `toEqual` on two objects ignores key order, and the order is
    // part of what is checked.
    expect(Object.entries(facts)).toEqual([
      ['platform', 'android'],
      ['appVersion', '1.2.3'],
      ['appBuild', 120],
      ['device', 'Xiaomi  14'],
      ['os', 'Android 14'],
      ['channel', 'official'],
      ['extra', 'screen=390x844'],
    ]);
  });

  it.each([
    [0, 1, 855],
    [0, 2, 855],
    [1, 1, 1],
    [1, 2, 855],
    [2, 2, 2],
  ])('a version code of %i with the form taking codes from %i sends %i', async (code, minBuild, sent) => {
    // A code below `minBuild` is replaced by the default build number, 855 here. Code 1 therefore
    // passes with a minimum of 1 but is replaced with a minimum of 2.
    expect((await collectDeviceFacts(sources({ readAppVersionCode: async () => code }), minBuild)).appBuild).toBe(sent);
  });

  it('an empty platform is sent as android; a failing step drops the facts', async () => {
    const bare = await collectDeviceFacts(sources({ device: () => ({ platform: '', brand: null, model: null }) }), 1);
    expect(bare).toMatchObject({ platform: 'android', device: '', os: '' });
    // The device facts and version code have been read by the time the channel rejects, yet
    // nothing partial is returned: the result is an empty map.
    const failing = await collectDeviceFacts(sources({ readDistributionChannel: () => Promise.reject(new Error('host gone')) }), 1);
    expect(failing).toEqual({});
  });
});

/**
 * The key order matters, because these entries are spread into the expected bodies and compared in
 * sequence.
 */
const FACTS = { platform: 'android', appVersion: '1.2.3', appBuild: 855, device: 'X 1', os: 'Android 14', channel: 'c', extra: 'screen=1x1' };

function pageWorld(post: (path: string, body?: unknown) => Promise<unknown>, facts: Record<string, string | number> = FACTS) {
  const toasts: Array<[string, boolean]> = [];
  const postJson = vi.fn(post);
  // Holds the resolver of each upload, so an upload stays pending until the test calls it with an
  // address.
  const uploads: Array<(url: string) => void> = [];
  const picks: ReturnType<typeof pickedFromBytes>[][] = [];
  const state = new FeedbackPageState({
    client: () => ({ postJson }) as never,
    // Each opening of the picker takes the next queued selection; with none queued it acts like a
    // cancelled pick.
    pick: async () => picks.shift() ?? [],
    uploadImage: () => new Promise<string>((r) => uploads.push(r)),
    uploadVideo: () => new Promise<string>((r) => uploads.push(r)),
    deviceFacts: async () => facts,
    toast: (m, e) => toasts.push([m, e]),
  });
  return { state, toasts, postJson, uploads, picks };
}

const records = [{ status: 'done', content: '以前的反馈' }];
/**
 * Mounting the page also loads the records through the same `postJson`, so that path is answered
 * separately and `submit` decides the outcome of the other requests.
 */
const answering = (submit: () => Promise<unknown>) => (path: string) =>
  path === '/api/user/feedbackList' ? Promise.resolve(records) : submit();

describe('feedback page', () => {
  it.each([
    ['   ', '请先填写反馈意见', true],
    ['  四个字啊  ', '再多写几个字，我们才好定位问题', true],
  ])('refuses %j with %j', async (text, notice, isError) => {
    // Length is measured after trimming: the second text has four characters between its blanks,
    // one short of the five required.
    const w = pageWorld(answering(async () => ({})));
    w.state.mount();
    w.state.setContent(text);
    await w.state.submit();
    expect(w.toasts).toEqual([[notice, isError]]);
    expect(w.postJson).not.toHaveBeenCalledWith('/api/user/feedback', expect.anything());
  });

  it('refuses while an attachment uploads, then sends the body in order and reloads the records', async () => {
    const w = pageWorld(answering(async () => ({ submitted: true })));
    w.state.mount();
    await Promise.resolve();
    w.picks.push([pickedFromBytes('a.png', new Uint8Array(4)), pickedFromBytes('b.mp4', new Uint8Array(4))]);
    const run = w.state.pickAttachments();
    w.state.setContent(' 五个字可以 ');
    // Lets the run reach its first upload, so the submit below meets a pending attachment and is
    // refused with a toast not marked as an error.
    await new Promise((r) => setTimeout(r));
    await w.state.submit();
    expect(w.toasts).toEqual([['附件还在上传，请稍等', false]]);
    w.uploads[0]('https://i/a.png');
    // The video's upload starts after the image's has settled, so its resolver isn't in `uploads`
    // before this wait.
    await new Promise((r) => setTimeout(r));
    w.uploads[1]('https://v/b.mp4');
    await run;
    await w.state.submit();
    // Searched by path because the records request made on mount is in the same call list.
    const [, body] = w.postJson.mock.calls.find(([p]) => p === '/api/user/feedback')!;
    expect(Object.entries(body as object)).toEqual([
      ['kind', 'other'],
      ['content', '五个字可以'],
      ['images', 'https://i/a.png'],
      ['videos', 'https://v/b.mp4'],
      ...Object.entries(FACTS),
    ]);
    expect(w.toasts.at(-1)).toEqual(['已提交，感谢反馈', false]);
    expect([w.state.state.content, w.state.attachments.list.length, w.state.state.submitting]).toEqual(['', 0, false]);
    // The reload after a submit is started without being awaited, so `submit` can finish before
    // the records are back. The two list requests are the one on mount and this one.
    await new Promise((r) => setTimeout(r));
    expect(w.postJson.mock.calls.filter(([p]) => p === '/api/user/feedbackList')).toHaveLength(2);
    expect(w.state.state.records).toEqual(records);
  });

  it.each([
    [new ApiException(4029, '操作太频繁'), '操作太频繁'],
    [new TypeError('fetch failed'), '提交失败，稍后再试'],
  ])('a failed submit (%s) keeps the text and sends without facts when they failed', async (error, notice) => {
    // The empty map stands for facts that could not be collected; spreading it adds no keys, which
    // leaves the four form fields in the body.
    const w = pageWorld(answering(() => Promise.reject(error)), {});
    // A failure that isn't an ApiException is also logged, and the spy keeps that out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    w.state.mount();
    w.state.setContent('播放总是卡顿');
    await w.state.submit();
    const [, body] = w.postJson.mock.calls.find(([p]) => p === '/api/user/feedback')!;
    expect(Object.keys(body as object)).toEqual(['kind', 'content', 'images', 'videos']);
    expect(w.toasts).toEqual([[notice, true]]);
    expect([w.state.state.content, w.state.state.submitting]).toEqual(['播放总是卡顿', false]);
    vi.restoreAllMocks();
  });

  it('a failed records load keeps the list as it was', async () => {
    // Every request rejects, so the load started by `mount` fails and the initial empty list must
    // remain.
    const w = pageWorld(() => Promise.reject(new TypeError('offline')));
    w.state.mount();
    await new Promise((r) => setTimeout(r));
    expect(w.state.state.records).toEqual([]);
  });
});

function sheetWorld(window: Record<string, unknown>, post: () => Promise<unknown>) {
  const toasts: string[] = [];
  const postJson = vi.fn((_path: string, _body?: unknown) => post());
  // Counts the calls of the `submitted` callback; it is returned as a function so that tests read
  // the current value.
  let submitted = 0;
  const state = new PaymentFeedbackSheetState({
    client: { postJson } as never,
    window,
    pick: async () => [],
    uploadImage: async () => 'https://i/x',
    uploadVideo: async () => 'https://v/x',
    deviceFacts: async () => FACTS,
    toast: (m) => toasts.push(m),
    submitted: () => submitted++,
  });
  // The sheet is mounted here, whereas tests using `pageWorld` mount the page themselves.
  state.mount();
  return { state, toasts, postJson, submitted: () => submitted };
}

describe('payment feedback sheet', () => {
  it.each([
    [{ windowId: 'w-9', required: true }, 'w-9', true],
    [{ windowId: { n: 3 }, required: 'true' }, { n: 3 }, false],
    [{}, null, false],
  ])('window %j sends windowId %j; mandatory: %s', async (window, windowId, required) => {
    const w = sheetWorld(window, async () => ({ submitted: true }));
    // Only the boolean `true` makes the sheet mandatory in these rows; the string 'true' doesn't.
    // The window id is passed on whatever its shape, and a missing one is sent as null.
    expect(w.state.required).toBe(required);
    // One character is enough here, unlike the page's minimum of five. Both fields are sent
    // trimmed.
    w.state.setContent(' 卡 ');
    w.state.setContact(' 138 ');
    await w.state.submit();
    // The submit is expected to be the first request, so mounting the sheet must not post anything
    // before it.
    const [path, body] = w.postJson.mock.calls[0];
    expect(path).toBe('/api/user/paymentFeedback');
    expect(Object.entries(body as object)).toEqual([
      ['windowId', windowId],
      ['content', '卡'],
      ['contact', '138'],
      ['images', ''],
      ['videos', ''],
      ...Object.entries(FACTS),
    ]);
    expect(w.submitted()).toBe(1);
  });

  it('an empty description is refused; a refusal keeps the sheet open with its fields', async () => {
    const w = sheetWorld({ required: true }, () => Promise.reject(new ApiException(5000, '服务繁忙')));
    // Submitted with no text set: this must produce the first toast, and the second submit then
    // gets the server's message.
    await w.state.submit();
    w.state.setContent('付款后没到账');
    await w.state.submit();
    expect(w.toasts).toEqual(['请描述你遇到的问题或建议', '服务繁忙']);
    // After the refusal the callback hasn't run, the text is still there and `submitting` is false
    // again, so the user can retry.
    expect([w.submitted(), w.state.state.content, w.state.state.submitting]).toEqual([0, '付款后没到账', false]);
  });
});
