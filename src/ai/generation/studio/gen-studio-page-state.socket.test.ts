// The studio form against the devserver's AI line: the mode and character rules, the page load, the bodies
// the service received, the idempotency keys, the poll cadence on a test timer and answers after dispose.
import { describe, expect, it } from 'vitest';
import { aiGenSwitches } from '../../../../devserver/routes/ai-gen-routes';
import { aiGenTaskState, postedBodies } from '../../../../devserver/routes/ai-gen-tasks';
import { setHistorySeeding } from '../../../../devserver/routes/account-history-routes';
import { accountDirectory, setAccountCoins } from '../../../../devserver/routes/account-routes';
import { FakeFileSelector, pickedFromBytes } from '../../../platform/node/fake-file-selector';
import { devServerForFile } from '../../../testing/devserver-for-file';
import { aiClientEachTest } from '../../../testing/devserver-ai-client';
import { AiCharacter } from '../../chat';
import { GenAsset, type GenAssetInit } from '../gen-asset';
import { GenStatus, GenTask } from '../gen-task';
import { displayedPrice, generateEnabled, settingsSummary } from './gen-studio-form';
import { GenStudioPageState, POLL_INTERVAL_MS, type GenStudioDeps } from './gen-studio-page-state';
import type { PresetOption } from './presets';

/**
 * Both helpers return functions, called as `dev()` and `ai()` inside the helpers and tests below,
 * so the server and client are looked up at the moment of use and not while the module loads.
 */
const dev = devServerForFile({ cdnLines: 1 });
const ai = aiClientEachTest(dev);

/**
 * `over` is spread last, so an override wins over the defaults. The name is the id in upper case:
 * id 'a' gives 'A', which is the name the submission test later expects in the composed prompt.
 */
const character = (id: string, over: Record<string, unknown> = {}) =>
  AiCharacter.fromJson({ id, slug: id, nameZh: id.toUpperCase(), age: 24, style: 'Realistic', gender: 'Female', coverUrl: `media/covers/${id}.png`, ...over });
const A = character('a');
/**
 * Age 0 stands for an unknown age here: the prompt expected further down reads "B, photorealistic"
 * with no age part, while A gives "A, 24yo, photorealistic".
 */
const B = character('b', { age: 0 });
const C = character('c');
const ANIME = character('d', { style: 'Anime' });
const MALE = character('m', { gender: 'Male' });
/**
 * The default suffix applies when the argument is left out. An explicit '' stays empty, which the
 * submission test uses for a preset that adds no words.
 */
const preset = (id: string, suffix = `with ${id}`): PresetOption => ({ id, label: id, coverUrl: '', promptSuffix: suffix });

/**
 * A record of one timer the page asked for. `cancelled` also marks a timer that `firePoll` treats
 * as expired, so it means "no longer armed" and not strictly "cancelled by the page".
 */
interface Timer {
  ms: number;
  run: () => void;
  cancelled: boolean;
}

/**
 * Builds an unmounted page on a freshly created account, with test doubles for the file picker,
 * the sheets and the timer. The caller must mount the page itself. Entries in `over` replace the
 * default dependencies, as the library sheet test does with `openLibrary`.
 */
function studio(slug: string | null = null, over: Partial<GenStudioDeps> = {}) {
  const accounts = accountDirectory(dev().state);
  const id = accounts.createAccount().id;
  // An account with the demo's recent tasks and coins enough for every submission here.
  setHistorySeeding(dev().state, { accountId: id });
  setAccountCoins(dev().state, id, 5000);
  ai().client.setSessionToken(accounts.mintToken(id));
  const toasts: string[] = [];
  const timers: Timer[] = [];
  const files = new FakeFileSelector();
  // The picker callbacks read these two variables when they are called, so a test can change the
  // next answer between two openings. Undefined plays the part of a sheet closed without a choice.
  let roles: readonly AiCharacter[] | undefined;
  let nextPreset: PresetOption | undefined;
  const deps: GenStudioDeps = {
    ai: ai(),
    fileSelector: files,
    toast: (t) => void toasts.push(t),
    pickRoles: async () => roles,
    pickPreset: async () => nextPreset,
    openSettings: async () => undefined,
    openCoinCentre: async () => undefined,
    openLibrary: async () => undefined,
    // Nothing here runs `run` by itself: the timer is just recorded, so polling moves forward when
    // a test says so and no test waits for the real interval.
    setTimer: (ms, run) => {
      const t: Timer = { ms, run, cancelled: false };
      timers.push(t);
      return () => void (t.cancelled = true);
    },
    ...over,
  };
  const page = new GenStudioPageState(deps, slug);
  const armed = () => timers.filter((t) => !t.cancelled);
  /** The one armed timer expires: its pass runs to its end. */
  const firePoll = async () => {
    // Comparing the whole list checks two things at once: exactly one timer is armed, and it was
    // requested with the polling interval.
    expect(armed().map((t) => t.ms)).toEqual([POLL_INTERVAL_MS]);
    // The timer is marked as spent by hand and the pass is called directly, because the page's own
    // callback starts the pass without returning its promise. Awaiting the method lets a test look
    // at the state after the pass has ended and a new timer may have been armed.
    armed()[0].cancelled = true;
    await page.pollPendingTasks();
  };
  return {
    page,
    toasts,
    files,
    armed,
    firePoll,
    setRoles: (r: readonly AiCharacter[] | undefined) => void (roles = r),
    setPreset: (p: PresetOption | undefined) => void (nextPreset = p),
  };
}

/**
 * Waits for a condition that depends on requests the page started without handing back a promise.
 * It looks again every 5 ms and throws once the deadline has passed, so a missing answer fails
 * with a message of its own.
 */
async function settle(done: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * The bodies include submissions the service refused, so the retry tests can compare the keys of
 * failed attempts as well.
 */
const tasksPosted = () => postedBodies(dev().state, '/generation/tasks');

/** A mounted studio whose start-up loads have all answered. */
async function loaded(slug: string | null = 'su-yao', { recent = false } = {}) {
  // Without the recent list's pending tasks, unless asked for.
  dev().state.seed('ai/gen-tasks', (t: { tasks: unknown[] }) => void (recent || (t.tasks = [])));
  // The seed is adjusted before the page is built and mounted, since mounting sends the request
  // for the recent tasks at once.
  const s = studio(slug);
  s.page.mount();
  // The page starts with no library, balance or characters, so these three conditions hold only
  // after the corresponding answers were applied. A slug that cannot be fetched would make this
  // wait time out.
  await settle(() => { return s.page.state.library !== null && s.page.state.coinBalance !== null && s.page.state.characters.length > 0; });
  // The price table needs its own condition because the form starts with a usable price: an image
  // costs 10 before the answer and 12 after it. Seeing the request alone would not show that the
  // answer was applied.
  await settle(() => dev().state.seen('/users/me/gen-costs', 'ai').length > 0 && s.page.state.costs.imagePrice === 12);
  return s;
}

describe('mode and character rules', () => {
  // A step is synchronous. The steps of a row therefore run back to back, and no load started by
  // mounting can slip its answer in between them.
  type Step = (p: GenStudioPageState) => void;
  it.each<[string, Step[], (p: GenStudioPageState) => void]>([
    [
      'three characters, then video keeps the first and clears the presets; back to image keeps the one',
      [(p) => p.setCharacters([A, B, C]), (p) => p.setMode('video'), (p) => p.setMode('image')],
      (p) => {
        // The switch to video cuts [A, B, C] to [A] and empties the presets. Going back to image
        // raises the limit again but does not bring B and C back.
        expect(p.state.characters).toEqual([A]);
        expect(p.state.presetIds).toEqual({});
      },
    ],
    [
      'an anime main character in place of a realistic one clears the presets',
      [(p) => p.setCharacters([A]), (p) => p.setCharacters([ANIME])],
      (p) => expect(p.state.presetIds).toEqual({}),
    ],
    [
      'a male main character in place of a female one clears the presets',
      [(p) => p.setCharacters([A]), (p) => p.setCharacters([MALE])],
      (p) => expect(p.state.presetIds).toEqual({}),
    ],
    [
      'another realistic female character keeps them, and so does emptying the selection',
      [(p) => p.setCharacters([A]), (p) => p.setCharacters([C]), (p) => p.setCharacters([])],
      (p) => expect(p.state.presetIds).toEqual({ pose: 'p1' }),
    ],
    [
      'leaving video resets the video mode and forgets both uploads',
      [(p) => p.setMode('video'), (p) => p.setVideoMode('lipsync'), (p) => p.setMode('image'), (p) => p.setMode('video')],
      (p) => expect([p.state.videoMode, p.state.audioUploadKey, p.state.endFrameUploadKey]).toEqual(['i2v', null, null]),
    ],
    [
      'changing only the tab keeps the presets and the characters',
      [(p) => p.setCharacters([A, B]), (p) => p.setMode('image', true), (p) => p.setMode('image', false)],
      (p) => expect([p.state.characters.length, p.state.presetIds]).toEqual([2, { pose: 'p1' }]),
    ],
    [
      'lipsync with 1080p and no ltx table shows 720p and a fixed 5 s after an 8 s choice',
      [(p) => p.setMode('video'), (p) => p.setDuration(8), (p) => p.setVideoMode('lipsync')],
      (p) => expect(settingsSummary(p.state)).toBe('4:5 · 720p · 5s'),
    ],
    [
      'i2v keeps the 8 s choice',
      [(p) => p.setMode('video'), (p) => p.setDuration(8), (p) => p.setVideoMode('keyframes'), (p) => p.setVideoMode('i2v')],
      (p) => expect(settingsSummary(p.state)).toBe('4:5 · 1080p · 8s'),
    ],
    [
      'two images at 10 coins show 20 with the button enabled',
      [(p) => p.setCharacters([A]), (p) => p.setImageCount(2)],
      (p) => expect([displayedPrice(p.state), generateEnabled(p.state)]).toEqual([20, true]),
    ],
    [
      'lipsync without audio disables the button',
      [(p) => p.setCharacters([A]), (p) => p.setMode('video'), (p) => p.setVideoMode('lipsync')],
      (p) => expect(generateEnabled(p.state)).toBe(false),
    ],
  ])('%s', async (_name, steps, check) => {
    // Each row gets its own page without a slug and starts from the same point: mounted, with
    // preset 'p1' chosen in the 'pose' group. The rows that expect `{ pose: 'p1' }` rely on this.
    const { page, setPreset } = studio();
    setPreset(preset('p1'));
    await page.openPresetSheet('pose'); // not mounted: the answer is not applied
    expect(page.state.presetIds).toEqual({});
    page.mount();
    await page.openPresetSheet('pose');
    // The checks follow in the same turn, before the service's prices arrive, which is why the
    // image row expects 2 × 10 = 20 and not 24.
    for (const step of steps) step(page);
    check(page);
    page.dispose();
  });
});

describe('page load', () => {
  it('starts with the slug character, the service prices, the balance, the library and the pending recent tasks', async () => {
    const { page, armed } = await loaded('su-yao', { recent: true });
    // `loaded` does not wait for the recent tasks, so this test has to. Their answer also arms the
    // timer that is checked below.
    await settle(() => page.state.tasks.length > 0);
    expect(page.state.tasks.map((t) => t.id)).toEqual(['tk-201', 'tk-202', 'tk-203']);
    // Three pending tasks share a single timer, because one polling pass asks for them in turn.
    expect(armed()).toHaveLength(1);
    expect(page.state.characters.map((c) => c.slug)).toEqual(['su-yao']);
    expect(page.state.characterDefaulted).toBe(true);
    expect(page.state.library?.length).toBeGreaterThan(0);
    expect(displayedPrice(page.state)).toBe(12);
    page.dispose();
  });

  it('without a slug picks the first popular character with a cover', async () => {
    // With no slug the page falls back to the popular list and takes the first entry that has a
    // cover.
    const { page } = await loaded(null);
    expect(page.state.characters[0].slug).toBe('lin-wan');
    page.dispose();
  });

  it('a slug whose fetch fails leaves the form without a character', async () => {
    // `studio` is used in place of `loaded`, which would wait for a character that does not arrive
    // here.
    const { page, toasts } = studio('no-such-one');
    page.mount();
    await settle(() => page.state.coinBalance !== null);
    // A failed character fetch leaves no trace in the state to wait for, so a short fixed pause
    // gives the refusal time to come in before the checks.
    await new Promise((r) => setTimeout(r, 50));
    expect(page.state.characters).toEqual([]);
    // The failed load is silent. The user is told only on pressing the button, when the submission
    // finds no character and no reference picture to work from.
    expect(toasts).toEqual([]);
    await page.submit();
    expect(toasts).toEqual(['请先选择有形象图的角色']);
    page.dispose();
  });
});

describe('submission', () => {
  it('sends one body per image in the service key order, each output under its own key', async () => {
    const { page, toasts, setPreset } = await loaded();
    // The characters come before the presets on purpose. The page loaded an anime character, and
    // replacing her with the realistic A clears the chosen presets, so presets picked earlier
    // would be lost.
    page.setCharacters([A, B]);
    setPreset(preset('pose-1', 'standing'));
    await page.openPresetSheet('pose');
    // This preset has an empty suffix: its id must still be listed in `presetIds`, while
    // `presetSuffix` stays 'standing' with no separator left over.
    setPreset(preset('time-2', ''));
    await page.openPresetSheet('time');
    // The spaces around both texts test the trimming: the prompt is expected to end in "在海边" and
    // the negative prompt to be exactly "模糊".
    page.setPrompt('  在海边  ');
    page.setNegativePrompt(' 模糊 ');
    page.setImageCount(3);
    await page.submit();
    const bodies = tasksPosted();
    expect(bodies).toHaveLength(3);
    // The order of the keys is checked on its own, because an object comparison such as the one
    // below ignores it.
    expect(Object.keys(bodies[0])).toEqual([
      'mode', 'prompt', 'characterId', 'referenceCharacterIds', 'source', 'cost', 'expectedCost', 'presetIds', 'presetSuffix', 'options', 'idempotencyKey', 'lang',
    ]);
    // Cost and expected cost are per body. With three images at 12 coins, each request carries 12
    // and not 36.
    expect(bodies[0]).toMatchObject({
      mode: 'image',
      prompt: 'A, 24yo, photorealistic; B, photorealistic, 在海边',
      characterId: 'a',
      referenceCharacterIds: ['a', 'b'],
      source: 'studio',
      cost: 12,
      expectedCost: 12,
      presetIds: ['pose-1', 'time-2'],
      presetSuffix: 'standing',
      lang: 'zh',
    });
    expect(bodies[0].options).toEqual({ style: 'Realistic', aspectRatio: '4:5', useCharacterImage: true, negativePrompt: '模糊' });
    const keys = bodies.map((b) => b.idempotencyKey as string);
    expect(new Set(keys).size).toBe(3);
    // The pattern accepts random UUIDs: the third group starts with version digit 4, and the
    // fourth with 8, 9, a or b, the variant digits.
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // With the key taken out the three bodies must be equal, so the idempotency key is the sole
    // difference between the outputs of one submission.
    const withoutKey = bodies.map(({ idempotencyKey: _k, ...rest }) => rest);
    expect(withoutKey).toEqual([withoutKey[0], withoutKey[0], withoutKey[0]]);
    expect(toasts).toEqual(['已提交 3 张，生成完成后会出现在「我的资源库」']);
    expect(page.state.tasks).toHaveLength(3);
    expect(page.state.submitting).toBe(false);
    // An accepted output gives up its key, so nothing is left over for a later submission to reuse
    // by mistake.
    expect(page.keptSubmitKey).toBeNull();
    page.dispose();
  });

  it('a lipsync video with its uploaded audio, a keyframes video with its end frame', async () => {
    const { page, files } = await loaded();
    page.setMode('video');
    page.setVideoMode('lipsync');
    // The upper-case extension is deliberate: the file must be accepted although the rules list
    // 'mp3' in lower case, and the shown file name must keep its spelling.
    files.queue(pickedFromBytes('voice.MP3', new Uint8Array(2048)));
    await page.pickLtxFile(true);
    expect(page.state.audioFileName).toBe('voice.MP3');
    expect(files.requests[0].groups).toEqual([{ label: '音频', extensions: ['mp3', 'wav', 'm4a', 'aac', 'ogg', 'flac'] }]);
    await page.submit();
    page.setVideoMode('keyframes');
    // The uploaded audio does not count as a source for keyframes. This mode needs an end frame,
    // so the button is off until the next upload.
    expect(generateEnabled(page.state)).toBe(false);
    files.queue(pickedFromBytes('end.webp', new Uint8Array(512)));
    await page.pickLtxFile(false);
    page.setVideoMode('lipsync');
    expect(page.state.audioUploadKey).not.toBeNull(); // the audio stays
    page.setVideoMode('keyframes');
    await page.submit();
    const [lipsync, keyframes] = tasksPosted();
    expect(lipsync).toMatchObject({ mode: 'video', ltxMode: 'lipsync', audioUploadKey: page.state.audioUploadKey, options: { model: 'spicy1', quality: '480p', duration: 5 } });
    // A request carries just the upload its mode uses. In the second submission both keys are in
    // the state, yet the audio key must be left out.
    expect(lipsync).not.toHaveProperty('endFrameUploadKey');
    expect(keyframes).toMatchObject({ ltxMode: 'keyframes', endFrameUploadKey: page.state.endFrameUploadKey });
    expect(keyframes).not.toHaveProperty('audioUploadKey');
    // The service's table prices keyframes at 720p: 45 × 1.25 × 1 × 1.2.
    expect(keyframes.cost).toBe(68);
    page.dispose();
  });

  it('refuses a wrong file or one byte over the limit before any request', async () => {
    const { page, files, toasts } = await loaded();
    page.setMode('video');
    // Counts the requests that begin an upload. A count of zero after three refused files shows
    // that type and size are checked before the service is asked.
    const presigns = () => dev().state.seen('/generation/reference-uploads', 'ai').length;
    files.queue(pickedFromBytes('voice.txt', new Uint8Array(4)));
    await page.pickLtxFile(true);
    // The limit is 20 MiB, 20 × 1024 × 1024 = 20971520 bytes. This file is one byte over, and the
    // one named exact.wav below sits on the limit and must pass.
    files.queue(pickedFromBytes('big.wav', new Uint8Array(20971521)));
    await page.pickLtxFile(true);
    files.queue(pickedFromBytes('end.gif', new Uint8Array(4)));
    await page.pickLtxFile(false);
    expect(toasts).toEqual(['不支持的音频格式。', '文件太大了，换一个小一点的', '只支持 JPG / PNG / WEBP 图片']);
    expect(presigns()).toBe(0);
    files.queue(pickedFromBytes('exact.wav', new Uint8Array(20971520)));
    await page.pickLtxFile(true);
    expect(page.state.audioFileName).toBe('exact.wav');
    aiGenSwitches(dev().state).uploadsDisabled = true;
    files.queue(pickedFromBytes('second.wav', new Uint8Array(8)));
    await page.pickLtxFile(true);
    expect(toasts.at(-1)).toBe('上传已关闭。');
    // A failed replacement keeps the earlier upload in place, and the busy flag is lowered again
    // so that another file can be picked.
    expect([page.state.audioFileName, page.state.ltxUploading]).toEqual(['exact.wav', false]);
    page.dispose();
  });

  it('keeps the key for a retry after a refusal, renews it on a change, drops it on a duplicate', async () => {
    const { page, toasts } = await loaded();
    const sw = aiGenTaskState(dev().state).switches;
    // The refusal stays switched on until it is replaced, so it answers the first three
    // submissions. The fourth and fifth get the duplicate code.
    sw.refuse = { code: 'INSUFFICIENT_COINS', message: 'INSUFFICIENT_COINS', status: 402 };
    await page.submit();
    await page.submit();
    page.setPrompt('换一句');
    await page.submit();
    sw.refuse = { code: 'DUPLICATE_SUBMIT' };
    await page.submit();
    expect(page.keptSubmitKey).toBeNull();
    await page.submit();
    const keys = tasksPosted().map((b) => b.idempotencyKey);
    // The five keys run K1, K1, K2, K2, K3. A plain refusal keeps the key, the changed prompt
    // brings K2, and the fourth post still carries K2 because the duplicate answer arrives after
    // it was sent. That answer drops K2, so the fifth post needs K3.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys[3]).toBe(keys[2]);
    expect(keys[4]).not.toBe(keys[3]);
    expect(toasts).toEqual(['金币不足，请先充值', '金币不足，请先充值', '金币不足，请先充值', '请稍候再试。', '请稍候再试。']);
    // Every failure reloaded the costs.
    await settle(() => dev().state.seen('/users/me/gen-costs', 'ai').length === 6);
    page.dispose();
  });

  it('the second of three failing: one listed and polled, and a second press starts over under a new key', async () => {
    const { page, toasts, armed } = await loaded();
    page.setImageCount(3);
    aiGenTaskState(dev().state).switches.failOutput = { index: 1, refusal: { code: 'RETRY' } };
    aiGenTaskState(dev().state).posts = 0;
    // Output 0 is accepted, output 1 is refused, and the refusal ends the loop, so output 2 is not
    // sent. That makes two posts, with the key of the second one kept.
    await page.submit();
    expect(toasts).toEqual(['已提交 1 张，其余未成功']);
    expect(page.state.tasks).toHaveLength(1);
    expect(armed()).toHaveLength(1);
    const kept = page.keptSubmitKey;
    expect(kept).toBe(tasksPosted()[1].idempotencyKey);
    aiGenTaskState(dev().state).switches.failOutput = null;
    await page.submit();
    const keys = tasksPosted().map((b) => b.idempotencyKey);
    // Two posts from the first press and three from the second make five. The task list grows in
    // the same way, 1 + 3 = 4.
    expect(keys).toHaveLength(5);
    // Output 0's fingerprint differs from the kept one: the whole batch goes again under new keys.
    expect(new Set(keys).size).toBe(5);
    expect(page.state.tasks).toHaveLength(4);
    page.dispose();
  });

  it('a task that comes back failed is told by its code and not polled', async () => {
    const { page, toasts, armed } = await loaded();
    // The service accepts the request but returns a task that has already failed. The submission
    // does not throw, so the message has to come from the task's error code.
    aiGenTaskState(dev().state).switches.answerFailed = 'PROVIDER_NOT_CONFIGURED';
    await page.submit();
    expect(toasts).toEqual(['生成服务暂未开放，请稍后再试']);
    expect(armed()).toHaveLength(0);
    page.dispose();
  });
});

describe('polling', () => {
  it('one 3 s timer, tasks asked one at a time, re-armed after each pass until none is pending', async () => {
    const { page, toasts, armed, firePoll } = await loaded();
    // The scripts are handed out in order of submission: the first task completes on its second
    // answered poll, and the second fails on its first. New tasks go to the front of the page's
    // list, so the page asks for the second one first.
    aiGenTaskState(dev().state).switches.scripts = [
      { polls: 2, end: 'completed' },
      { polls: 1, end: 'failed', code: 'CONTENT_REJECTED_IMAGE' },
    ];
    page.setImageCount(2);
    await page.submit();
    // Drops the submission's own message, so that the later checks see just what polling reports.
    toasts.length = 0;
    expect(armed().map((t) => t.ms)).toEqual([POLL_INTERVAL_MS]);
    const gets = () => dev().state.seen(undefined, 'ai').filter((r) => r.method === 'GET' && r.path.startsWith('/generation/tasks/'));
    const balanceReads = () => dev().state.seen('/api/user/info').length;
    const before = balanceReads();
    // One failure hits the first request of the pass, which is for the second task. That task does
    // not use up its single scripted poll and fails properly on the next pass.
    aiGenTaskState(dev().state).switches.pollFailures = 1;
    await firePoll();
    // The first ask failed silently; the next task was asked all the same, and the pass armed the next timer.
    expect(gets()).toHaveLength(2);
    expect(toasts).toEqual([]);
    await firePoll();
    expect(toasts).toEqual(['生成内容未通过审核，金币已退回', '图片完成']);
    // The list still has the newest task first, so the failed one leads although it was submitted
    // second. Two passes over two tasks make the four requests counted below.
    expect(page.state.tasks.map((t) => t.status)).toEqual([GenStatus.failed, GenStatus.done]);
    expect(armed()).toHaveLength(0);
    expect(gets()).toHaveLength(4);
    // Both endings read the balance again, since a refund or a charge may have changed it. The
    // reads are not awaited by the pass.
    await settle(() => balanceReads() >= before + 2);
    page.dispose();
  });

  it('a video face swap task joins the list, is polled, and is told once when done', async () => {
    const { page, toasts, armed, firePoll } = await loaded();
    const task = { id: 'fs-1', status: 'queued', mode: 'video', taskType: 'video_face_swap' };
    // The task is put into the service's state directly because no request creates it here.
    // Without this entry the poll would have no task to find.
    aiGenTaskState(dev().state).byId.set('fs-1', { task, script: { polls: 1, end: 'completed' }, polls: 0 });
    page.onFaceSwapSubmitted(GenTask.fromMap(task));
    expect(page.state.tasks.map((t) => t.id)).toEqual(['fs-1']);
    await firePoll();
    expect(toasts).toEqual(['视频换脸完成']);
    expect(armed()).toHaveLength(0);
    page.dispose();
  });
});

describe('late answers', () => {
  it('answers arriving after dispose change nothing, toast nothing and arm no timer', async () => {
    const { page, toasts, armed, files, setPreset } = await loaded();
    setPreset(preset('p'));
    // Three operations are started and left running. The submission has already composed its image
    // request when the mode changes below, and video is the mode in which an end frame may be
    // applied.
    const submitting = page.submit();
    const enhancing = page.enhancePrompt();
    page.setMode('video');
    files.queue(pickedFromBytes('end.png', new Uint8Array(64)));
    const uploading = page.pickLtxFile(false);
    const tasksBefore = page.state.tasks;
    // Disposal happens in the same turn, before the awaited file picker can continue, so the
    // upload stops at its first check for a live page. The other two requests end later and must
    // discard their answers.
    page.dispose();
    await Promise.all([submitting, enhancing, uploading]);
    expect(toasts).toEqual([]);
    // Identity is compared, not content: even an equal but new array would show that the state was
    // written after disposal.
    expect(page.state.tasks).toBe(tasksBefore);
    expect(page.state.endFrameUploadKey).toBeNull();
    expect(page.state.promptBeforePolish).toBeNull();
    expect(armed()).toHaveLength(0);
  });
});

describe('prompt enhancement', () => {
  it('polishes, keeps the original for "用回原文", and tells the failures', async () => {
    const { page, toasts } = await loaded();
    await page.enhancePrompt();
    expect(postedBodies(dev().state, '/generation/enhance-prompt')[0]).toEqual({
      prompt: '',
      characterDesc: '苏瑶, 22yo, anime style',
      mode: 'image',
      lang: 'zh',
    });
    // An empty original is kept as '', which differs from null. Null means there is nothing to go
    // back to, while '' lets the user return to an empty prompt.
    expect(page.state.promptBeforePolish).toBe('');
    expect(page.state.prompt).toMatch(/^一个安静的午后.*细节丰富$/);
    page.restorePromptBeforePolish();
    expect([page.state.prompt, page.state.promptBeforePolish]).toEqual(['', null]);
    page.setPrompt('雨夜');
    await page.enhancePrompt();
    page.setPrompt(`${page.state.prompt}!`);
    // One edited character is enough to withdraw the way back to the original, so a restore cannot
    // throw away what the user typed after the polish.
    expect(page.state.promptBeforePolish).toBeNull();
    const sw = aiGenTaskState(dev().state).switches;
    // The two cases fail differently: 'empty' is a successful answer without text, 'coins' is a
    // refusal by the service. Both must leave the prompt alone and free the button.
    for (const mode of ['empty', 'coins'] as const) {
      sw.enhance = mode;
      const before = page.state.prompt;
      await page.enhancePrompt();
      expect([page.state.prompt, page.state.enhancing]).toEqual([before, false]);
    }
    expect(toasts).toEqual(['润色失败，请重试', '金币不足，请充值']);
    page.dispose();
  });
});

/**
 * The defaults describe a plain picture with no URLs and no character. An empty `characterId` also
 * means that reuse fetches nothing, so the table below can be checked at once.
 */
const asset = (over: Partial<GenAssetInit>) =>
  new GenAsset({ id: 'x', isVideo: false, previewUrl: '', fullUrl: '', statusText: '', isFaceSwap: false, createdAt: '', profiled: false, characterId: '', drmReady: false, transcodeStatus: '', ...over });

describe('reuse and the library edits', () => {
  it.each<[string, Partial<GenAssetInit>, boolean, { mode: string; reference: unknown; toast: string }]>([
    ['an image, re-created', { id: 'i', previewUrl: '/p.png', fullUrl: '/f.png' }, false, { mode: 'image', reference: { assetId: 'i', url: '/p.png' }, toast: '已带入这张图，改好后点生成。' }],
    ['an image without a preview, as a video', { id: 'i', fullUrl: '/f.png' }, true, { mode: 'video', reference: { assetId: 'i', url: '/f.png' }, toast: '已切到视频模式并带入这张图，确认后点生成。' }],
    ['a video, re-created', { id: 'v', isVideo: true, previewUrl: '/p.png' }, false, { mode: 'video', reference: null, toast: '已切到视频模式，确认后点生成。' }],
    ['a face swap picture, as a video', { id: 'f', isFaceSwap: true, previewUrl: '/p.png' }, true, { mode: 'video', reference: null, toast: '换脸图不能再拿来生成。' }],
  ])('%s', async (_what, over, wantsVideo, want) => {
    const { page, toasts } = await loaded();
    page.setPrompt('old words');
    // Starts on the face swap tab with a prompt filled in, so the checks below prove that reuse
    // leaves that tab and empties the prompt.
    page.setMode('image', true);
    page.reuseAsset(asset(over), wantsVideo);
    const s = page.state;
    expect({ mode: s.mode, reference: s.reference, toast: toasts.at(-1) }).toEqual(want);
    expect([s.faceSwapTab, s.prompt, s.restoringCharacter]).toEqual([false, '', false]);
    page.dispose();
  });

  it("restores the asset's character, trimmed to video's one; a late answer after the user's own pick changes nothing", async () => {
    const { page, toasts, setRoles } = await loaded();
    page.setCharacters([A, B, C]);
    page.reuseAsset(asset({ id: 'i', previewUrl: '/p.png', characterId: 'lin-wan' }), true);
    // Checked before the character answers: switching to video has already cut the three
    // characters to the first, and the form is marked as waiting for the asset's own character.
    expect([page.state.characters.map((c) => c.id), page.state.restoringCharacter]).toEqual([['a'], true]);
    await settle(() => !page.state.restoringCharacter);
    expect(page.state.characters.map((c) => c.slug)).toEqual(['lin-wan']);

    page.reuseAsset(asset({ id: 'i', previewUrl: '/p.png', characterId: 'no-such-one' }), false);
    setRoles([C]);
    // The pick happens while the fetch is still open. It makes the pending restore outdated, so
    // neither the missing character nor its message may appear afterwards.
    await page.openRolePicker();
    await new Promise((r) => setTimeout(r, 100));
    expect(page.state.characters).toEqual([C]);
    expect(toasts).not.toContain('原来的角色没能带上，请重新选择后再生成。');

    // The same failing asset without a pick in between: the old selection is emptied, so the user
    // cannot generate with a character that does not belong to the asset.
    page.reuseAsset(asset({ id: 'i', previewUrl: '/p.png', characterId: 'no-such-one' }), false);
    await settle(() => !page.state.restoringCharacter);
    expect([page.state.characters, toasts.at(-1)]).toEqual([[], '原来的角色没能带上，请重新选择后再生成。']);
    page.dispose();
  });

  it('the viewer\'s delete and profile change edit the loaded list in place', async () => {
    const { page } = await loaded();
    const before = page.state.library!;
    page.setLibraryAssetProfiled('as-103', true);
    page.removeLibraryAsset('as-102');
    const after = page.state.library!;
    // Comparing against the filtered old list checks that the order and the other entries survive
    // both edits.
    expect(after.map((a) => a.id)).toEqual(before.filter((a) => a.id !== 'as-102').map((a) => a.id));
    expect(after.find((a) => a.id === 'as-103')?.profiled).toBe(true);
    page.dispose();
  });

  it('opens the library with the tasks pending at that moment', async () => {
    const opened: string[][] = [];
    // A seed function that changes nothing keeps the recent tasks, which `loaded` would normally
    // remove. The page is then built by hand because this test replaces `openLibrary`.
    dev().state.seed('ai/gen-tasks', () => undefined);
    const s = studio('su-yao', { openLibrary: async (pending) => void opened.push(pending.map((t) => t.id)) });
    s.page.mount();
    await settle(() => s.page.state.tasks.length > 0);
    await s.page.openLibrarySheet();
    expect(opened).toEqual([s.page.state.tasks.filter((t) => t.isPending).map((t) => t.id)]);
    // Without this check, two empty lists would satisfy the comparison above and prove nothing.
    expect(opened[0].length).toBeGreaterThan(0);
    s.page.dispose();
  });
});
