// The materials sheet and the face swap panel against the devserver's AI line: own works and official pages,
// chips, late answers, prices, the task bodies and refusals, the idempotency key and the target video's
// preparation.
import { setHistorySeeding } from '../../../../devserver/routes/account-history-routes';
import { beforeEach, describe, expect, it } from 'vitest';
import { accountDirectory, setAccountCoins } from '../../../../devserver/routes/account-routes';
import { aiGenSwitches } from '../../../../devserver/routes/ai-gen-routes';
import { postedBodies } from '../../../../devserver/routes/ai-gen-tasks';
import { AiApiException } from '../../../core/net/ai-api-exception';
import type { AiServiceClient } from '../../../core/net/ai-service-client';
import { FakeFileSelector, pickedFromBytes } from '../../../platform/node/fake-file-selector';
import { devServerForFile } from '../../../testing/devserver-for-file';
import { aiClientEachTest } from '../../../testing/devserver-ai-client';
import type { FaceSwapMaterial } from '../face-swap-material';
import type { GenTask } from '../gen-task';
import { FaceSwapPanelState, showsShortfall, type MaterialPick } from './face-swap-panel-state';
import {
  faceSwapErrorText,
  faceSwapFailedTaskText,
  readFaceSwapPrices,
  readMaterialCharacters,
  readMyMaterials,
} from './face-swap-requests';
import { MaterialPickerSheetState, matchingCharacters, showsCharacterChips } from './material-picker-sheet-state';

const dev = devServerForFile({ cdnLines: 1 });
/**
 * A short retry wait keeps the tests that follow a video's preparation from spending real time
 * between attempts.
 */
const ai = aiClientEachTest(dev, { referenceVideoPrep: { retryWaitMs: 10 } });

// A face swap is paid from the account's coins: each test signs in with enough, and with the demo library.
beforeEach(() => {
  // Each test gets an account of its own, so coins and history left by one test cannot change the
  // next. The token is set last, once the account has its balance and its library.
  const accounts = accountDirectory(dev().state);
  const id = accounts.createAccount().id;
  setAccountCoins(dev().state, id, 5000);
  setHistorySeeding(dev().state, { accountId: id });
  ai().client.setSessionToken(accounts.mintToken(id));
});

/**
 * Polls every 5 ms and throws after five seconds, naming what it waited for, so a state that never
 * arrives fails with a readable message instead of hanging. The condition is tested before the
 * deadline, so one that already holds returns without waiting.
 */
async function until(done: () => boolean, what = 'the condition'): Promise<void> {
  const end = Date.now() + 5000;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const switches = async (body: Record<string, unknown>) => {
  const res = await fetch(`${dev().apiOrigins[0]}/__ai-gen`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
  // Checked at once, because a refused switch would otherwise surface later as a puzzling failure
  // in the test that relied on it.
  expect(res.ok).toBe(true);
};
/**
 * The URL constructor needs a base for a relative address; just the query is read from the result,
 * so the base has no effect on the checks.
 */
const materialQueries = () => dev().state.seen('/assets/face-swap-materials', 'ai').map((r) => new URL(r.url, 'http://x').searchParams);
const tasksPosted = () => postedBodies(dev().state, '/generation/tasks');

describe('materials sheet', () => {
  it('own works: owned decides, else a generated source; the kind, an address and face swap results', () => {
    // Each entry isolates one rule. 'a' has an explicit owned false that beats its generated
    // source, 'c' has no flag and is merely uploaded, 'f' has no address and the last one has a
    // numeric id, so none of these appear. 'd' is uploaded but flagged as owned and is kept, with
    // its preview standing in for the missing full address.
    const answer = {
      assets: [
        { id: 'a', owned: false, source: 'generated', kind: 'image', fullUrl: '/a.png' },
        { id: 'b', source: 'generated', kind: 'image', previewUrl: '/b-s.png', fullUrl: '/b.png' },
        { id: 'c', source: 'uploaded', kind: 'image', fullUrl: '/c.png' },
        { id: 'd', owned: true, source: 'uploaded', kind: 'image', previewUrl: '/d-s.png' },
        { id: 'e', source: 'generated', kind: 'image', taskType: 'image_face_swap', fullUrl: '/e.png' },
        { id: 'f', source: 'generated', kind: 'image' },
        { id: 'v', source: 'generated', kind: 'video', previewUrl: '/v-poster.png', fullUrl: '/v.mp4' },
        { id: 7, source: 'generated', kind: 'image', fullUrl: '/7.png' },
      ],
    };
    expect(readMyMaterials(answer, false).map((m) => [m.id, m.previewUrl, m.usable])).toEqual([
      ['b', '/b.png', true],
      ['d', '/d-s.png', true],
      ['e', '/e.png', false],
    ]);
    expect(readMyMaterials(answer, false)[2].unusableReason).toBe('换脸作品不能再用来换脸');
    // The same answer read for videos gives 'v' alone, previewed by its poster and not by its clip
    // address.
    expect(readMyMaterials(answer, true).map((m) => [m.id, m.previewUrl, m.isVideo])).toEqual([['v', '/v-poster.png', true]]);
    expect(readMyMaterials({ assets: 'no' }, false)).toEqual([]);
  });

  it('official pages come near the end only, one at a time, with their usable flags', async () => {
    const s = new MaterialPickerSheetState(ai(), false);
    s.mount();
    await until(() => s.state.myMaterials.status === 'done', 'own works');
    // The status test comes first to narrow the type before items is read. Should the status
    // differ, the expression is false and the assertion fails.
    expect(s.state.myMaterials.status === 'done' && s.state.myMaterials.items.map((m) => m.id)).toContain('as-111');
    s.selectTab(true);
    // Waits for the characters as well as the twelve materials, since the two lists come from
    // separate requests.
    await until(() => s.state.officialItems?.length === 12 && s.state.materialCharacters.length > 0, 'a first page');
    expect(materialQueries()[0].has('cursor')).toBe(false);
    const first = s.state.officialItems!;
    expect(first.filter((m) => !m.usable).map((m) => [m.id, m.unusableReason])).toEqual([
      ['fsm-lin-wan-p5', '该素材暂未开放'],
      ['fsm-lin-wan-p10', '该素材暂未开放'],
    ]);
    expect(first[0].usable).toBe(true); // `usable` left out
    s.onOfficialScroll(100, 1000); // 600 px from the end: nothing
    s.onOfficialScroll(701, 1000);
    s.onOfficialScroll(900, 1000); // a page is on its way: no second one
    await until(() => !s.state.officialLoading && s.state.officialItems!.length === 24, 'a second page');
    // Three scroll calls led to a single further request: the first page went out without a cursor
    // and the second with '12'. A duplicate load would show up here as a third entry.
    expect(materialQueries().map((q) => q.get('cursor'))).toEqual([null, '12']);
    s.dispose();
  });

  it('a character chosen while the page of all is loading drops that page, whenever it answers', async () => {
    // Holds each materials request open with its query and resolver, which lets the test answer
    // them in any order it likes.
    const answers: Array<{ query: Record<string, string>; answer(v: unknown): void }> = [];
    const fake = {
      // Other paths resolve at once with empty lists under both names, so one stub serves own
      // works and characters alike.
      get: (path: string, query: Record<string, string>) =>
        path === '/assets/face-swap-materials'
          ? new Promise((answer) => answers.push({ query, answer }))
          : Promise.resolve({ items: [], assets: [] }),
    } as unknown as AiServiceClient;
    const s = new MaterialPickerSheetState(fake, false);
    s.mount();
    s.selectTab(true);
    s.chooseCharacter('su-yao');
    // Both requests are already out before either is answered: the page of all, started by opening
    // the tab, and the page of the chosen character. Without that overlap the test would prove
    // nothing.
    expect(answers.map((a) => a.query.characterId)).toEqual([undefined, 'su-yao']);
    // The newer request is answered first, so the stale one arrives when loading already looks
    // finished. This is the order in which a late page could overwrite the right one.
    answers[1].answer({ items: [{ id: 'su-1' }], nextCursor: null });
    await until(() => !s.state.officialLoading, 'the character page');
    answers[0].answer({ items: [{ id: 'all-1' }], nextCursor: '1' });
    // The expected outcome is that nothing changes, so there is no condition to poll for; a short
    // pause gives the late answer time to be handled.
    await new Promise((r) => setTimeout(r, 10));
    // The cursor is checked too: keeping '1' from the dropped page would make the next scroll
    // continue the wrong list.
    expect([s.state.officialItems?.map((m) => m.id), s.state.nextCursor]).toEqual([['su-1'], null]);
    s.dispose();
  });

  it('a character page from the service holds only that character', async () => {
    const s = new MaterialPickerSheetState(ai(), false);
    s.mount();
    s.selectTab(true);
    s.chooseCharacter('su-yao');
    await until(() => !s.state.officialLoading && s.state.officialItems !== null, 'the character page');
    // Cutting each id at '-p' leaves the character part, so 'fsm-su-yao-p3' becomes 'fsm-su-yao',
    // and the set shows that no other character slipped in.
    expect(new Set(s.state.officialItems!.map((m) => m.id.split('-p')[0]))).toEqual(new Set(['fsm-su-yao']));
    // The null entry is the request for all characters that opening the tab sent before the choice
    // was made.
    expect(materialQueries().map((q) => q.get('characterId'))).toEqual([null, 'su-yao']);
    s.dispose();
  });

  it('chips: nameless characters dropped, the search lower-cased and trimmed, none shown for one character', () => {
    // The first two entries have a usable name in different fields, the third has three empty
    // names and the fourth has a name but no id. The last two must vanish, as a chip needs both.
    const chars = readMaterialCharacters({
      items: [
        { id: 'a', nameZh: '林晚', count: 3.8 },
        { id: 'b', nameEn: 'Ava', count: 'x' },
        { id: 'c', nameZh: '', name: '', nameEn: '' },
        { id: '', nameZh: '无名' },
      ],
    });
    expect(chars).toEqual([
      { id: 'a', name: '林晚', count: 3 },
      { id: 'b', name: 'Ava', count: 0 },
    ]);
    // The query is trimmed and lower-cased to 'av', which is found in 'Ava'. A query of blanks, as
    // in the next check, filters nothing out.
    expect(matchingCharacters(chars, '  aV ').map((c) => c.id)).toEqual(['b']);
    expect(matchingCharacters(chars, ' ')).toHaveLength(2);
    // The sheet is never mounted here: its initial state just serves as a complete object to
    // override, since showsCharacterChips takes the state as an argument.
    const base = new MaterialPickerSheetState(ai(), false).state;
    expect(showsCharacterChips({ ...base, officialTab: true, materialCharacters: chars })).toBe(true);
    expect(showsCharacterChips({ ...base, officialTab: true, materialCharacters: chars.slice(0, 1) })).toBe(false);
  });

  it('the official error shows only while nothing is loaded; a failed next page is silent', async () => {
    // The stub reads this flag on each call, so flipping it between steps changes the outcome of
    // the next request without building a new client.
    let fail = true;
    const fake = {
      get: async (path: string) => {
        if (path === '/assets/face-swap-materials' && fail) throw new AiApiException('服务繁忙');
        if (path === '/assets/face-swap-materials') return { items: [{ id: 'm1' }], nextCursor: '1' };
        return { items: [], assets: [] };
      },
    } as unknown as AiServiceClient;
    const s = new MaterialPickerSheetState(fake, false);
    s.mount();
    s.selectTab(true);
    await until(() => s.state.officialError !== '', 'the error');
    // The user sees the sheet's own text, not the message carried by the exception.
    expect(s.state.officialError).toBe('官方素材加载失败');
    fail = false;
    s.retryOfficial();
    await until(() => s.state.officialItems?.length === 1, 'the retry');
    fail = true;
    s.onOfficialScroll(1000, 1000);
    await until(() => !s.state.officialLoading, 'the failed next page');
    // The failed second page leaves the error empty and the loaded item in place, so a full-screen
    // error cannot replace materials the user is already looking at.
    expect([s.state.officialError, s.state.officialItems?.length]).toEqual(['', 1]);
    s.dispose();
  });
});

/**
 * Builds a material as the picker would hand it over, always marked usable. Ids that the service
 * rejects can therefore reach the request, and the refusal seen in a test is the service's own.
 */
const library = (id: string): FaceSwapMaterial => ({ id, isVideo: false, previewUrl: '', usable: true, uploadKey: null, unusableReason: '' });
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Builds a mounted panel state whose surroundings are recorded or scripted: toasts and submitted
 * tasks are collected, while picks and files are queues filled by the test. The caller must
 * dispose the state at the end.
 */
function panel(isVideo = false) {
  const toasts: string[] = [];
  const submitted: GenTask[] = [];
  const picks: MaterialPick[] = [];
  const files = new FakeFileSelector();
  const p = new FaceSwapPanelState(
    {
      client: () => ai(),
      fileSelector: files,
      toast: (t) => void toasts.push(t),
      // Each opening of the picker takes the next queued choice; with an empty queue it yields
      // undefined, as if nothing had been chosen.
      pickMaterial: async () => picks.shift(),
      onSubmitted: (t) => void submitted.push(t),
      onRecharge: () => undefined,
    },
    isVideo,
  );
  p.mount();
  return { p, toasts, submitted, picks, files };
}

describe('face swap panel', () => {
  // The partial table ends at the same numbers as the default prices, so a price missing from the
  // answer must not turn into 0 or stay unset.
  it.each([
    ['full', { image: 8, video: 30 }],
    ['partial', { image: 20, video: 120 }],
  ])('prices of the %s table', async (costs, want) => {
    await switches({ costs });
    const { p } = panel();
    await until(() => dev().state.seen('/users/me/gen-costs', 'ai').length > 0);
    // The server notes a request before the panel has handled the answer. Polling for the expected
    // prices would not help, because in the partial case they already equal the defaults, so a
    // fixed pause is used.
    await new Promise((r) => setTimeout(r, 30));
    expect(p.state.prices).toEqual(want);
    p.dispose();
  });

  it('reads fractional prices truncated and text as missing', () => {
    expect(readFaceSwapPrices({ imageFaceSwap: 9.7, videoFaceSwap: '99' })).toEqual({ image: 9, video: 120 });
  });

  it('a library face and an uploaded target picture send faceAssetId and targetUploadKey, and the task goes to the studio', async () => {
    const { p, toasts, submitted, picks, files } = panel();
    // The first choice is a library item for the face; 'upload' then sends the second pick on to
    // the file selector, which is why a file is queued before it.
    picks.push(library('as-101'), 'upload');
    await p.pickFaceSwapSlot(true);
    files.queue(pickedFromBytes('Target.PNG', PNG));
    await p.pickFaceSwapSlot(false);
    expect(p.state.target?.label).toBe('Target.PNG');
    expect(p.state.target?.bytes).toEqual(PNG);
    // Submitting before the prices arrive would send the default of 20 instead of the served 8.
    await until(() => p.state.prices.image === 8);
    await p.submitFaceSwap();
    const body = tasksPosted().at(-1)!;
    // Comparing the whole key list also proves what is absent: there is no faceUploadKey and no
    // targetAssetId, so each slot is named in one way.
    expect(Object.keys(body)).toEqual(['mode', 'taskType', 'faceAssetId', 'targetUploadKey', 'cost', 'expectedCost', 'idempotencyKey', 'lang']);
    expect([body.taskType, body.faceAssetId, body.targetUploadKey, body.cost]).toEqual(['image_face_swap', 'as-101', p.state.target!.material.uploadKey, 8]);
    expect(toasts).toEqual(['已提交，换脸完成后会出现在「我的资源库」']);
    expect(submitted.map((t) => t.isFaceSwap)).toEqual([true]);
    expect(p.state.face).not.toBeNull(); // the slots keep their contents
    p.dispose();
  });

  it('keeps the key across a failed attempt, renews it after DUPLICATE_SUBMIT, a success and a changed target', async () => {
    const { p, toasts, picks } = panel();
    await until(() => p.state.prices.image === 8);
    picks.push(library('as-101'), library('fsm-lin-wan-p1'));
    await p.pickFaceSwapSlot(true);
    await p.pickFaceSwapSlot(false);
    // The refusal stays switched on, so both of the following attempts fail with it and must carry
    // the same key. A new key per attempt could turn one purchase into two tasks if the first had
    // gone through unnoticed.
    await switches({ refuse: { code: 'RETRY', status: 503 } });
    await p.submitFaceSwap();
    await p.submitFaceSwap();
    await switches({ refuse: { code: 'DUPLICATE_SUBMIT', status: 409 } });
    await p.submitFaceSwap();
    await switches({ refuse: null });
    await p.submitFaceSwap();
    // Nothing was changed since the previous success, yet this counts as a new order and needs its
    // own key; with the old one it could be taken for a repeat.
    await p.submitFaceSwap();
    picks.push(library('fsm-lin-wan-p2'));
    await p.pickFaceSwapSlot(false);
    await p.submitFaceSwap();
    // Six posts in order: two refused with RETRY, one refused as a duplicate, two accepted, and
    // one after the target was replaced.
    const keys = tasksPosted().map((b) => b.idempotencyKey);
    expect(keys).toHaveLength(6);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[1]); // DUPLICATE_SUBMIT answers the key it was sent
    // The key is renewed after the duplicate answer, after the first success, and again before the
    // last post, so these four all differ. The last renewal follows both a success and a new
    // target.
    expect(new Set([keys[2], keys[3], keys[4], keys[5]]).size).toBe(4);
    expect(toasts.slice(0, 3)).toEqual(['请稍候再试', '请稍候再试', '请稍候再试。']);
    p.dispose();
  });

  it.each([
    ['the same material twice', ['as-101', 'as-101'], '脸源和目标不能是同一张素材'],
    ['a face swap result as the face', ['as-103', 'as-101'], '该素材不可用于换脸，请换一个'],
    ['an official material not open yet', ['as-101', 'fsm-lin-wan-p5'], '该素材不可用于换脸，请换一个'],
  ])('the service refuses %s', async (_what, [face, target], text) => {
    const { p, toasts, picks, submitted } = panel();
    // The picks carry usable true whatever the case, so the ids travel to the service and its
    // error code decides the text.
    picks.push(library(face), library(target));
    await p.pickFaceSwapSlot(true);
    await p.pickFaceSwapSlot(false);
    // With a stale price the service could answer with a price refusal, and the toast would not be
    // the one under test.
    await until(() => p.state.prices.image === 8);
    await p.submitFaceSwap();
    expect([toasts, submitted.length]).toEqual([[text], 0]);
    p.dispose();
  });

  it('a changed price is told and reloaded, so the next attempt carries the new price and a new key', async () => {
    const { p, toasts, picks } = panel();
    picks.push(library('as-101'), library('fsm-lin-wan-p1'));
    await p.pickFaceSwapSlot(true);
    await p.pickFaceSwapSlot(false);
    await until(() => p.state.prices.image === 8);
    // Changed directly in the server's state after the panel has read 8, so the next submit
    // carries an outdated price.
    aiGenSwitches(dev().state).costs = 'partial';
    await p.submitFaceSwap();
    expect(toasts).toEqual(['生成价格已更新，请确认后重试']);
    await until(() => p.state.prices.image === 20);
    await p.submitFaceSwap();
    const [a, b] = tasksPosted();
    // Unlike a RETRY refusal, a price refusal must change the key: the second attempt costs 20 and
    // is no longer the same order as the one for 8.
    expect([b.cost, a.idempotencyKey === b.idempotencyKey]).toEqual([20, false]);
    p.dispose();
  });

  it('an uploaded target video: nothing is sent while it is prepared; ready, it is the target; failed, the slot is empty', async () => {
    aiGenSwitches(dev().state).defaultVideoPrep = { processing: 3, end: 'ready' };
    const { p, toasts, picks, files } = panel(true);
    picks.push(library('as-101'), 'upload');
    await p.pickFaceSwapSlot(true);
    files.queue(pickedFromBytes('clip.MOV', new Uint8Array(64)));
    // Not awaited on purpose: the uploading flag holds just while this call runs, so it has to be
    // observed before the promise settles.
    const upload = p.pickFaceSwapSlot(false);
    await until(() => p.state.uploading);
    await upload;
    // The pick finishes with the upload, while the preparation goes on by itself; from here
    // videoPrep, not uploading, is what holds back a submit.
    expect([p.state.uploading, p.state.videoPrep?.status, p.state.videoPrep?.fileName]).toEqual([false, 'processing', 'clip.MOV']);
    await p.submitFaceSwap();
    expect(toasts).toEqual(['目标视频还在处理，请稍候再提交']);
    await until(() => p.state.videoPrep === null && p.state.target !== null, 'ready');
    // Once ready, the video moves from videoPrep into the target slot and keeps the name of its
    // file as the label.
    expect([p.state.target!.label, p.state.target!.material.isVideo]).toEqual(['clip.MOV', true]);

    // The switch applies to the next upload: its preparation ends at once as failed, with a code
    // the panel can show.
    aiGenSwitches(dev().state).defaultVideoPrep = { processing: 0, end: 'failed', code: 'VIDEO_TOO_SHORT' };
    picks.push('upload');
    files.queue(pickedFromBytes('short.mp4', new Uint8Array(64)));
    await p.pickFaceSwapSlot(false);
    await until(() => p.state.videoPrep?.status === 'failed', 'failed');
    await p.submitFaceSwap();
    // The failed clip does not bring back the earlier ready one: the target counts as empty, so
    // the user is asked to choose materials again.
    expect(toasts.at(-1)).toBe('请先选择脸源和目标素材');
    // Covers both submits of this test, the one during processing and the one after the failure;
    // neither reached the service.
    expect(tasksPosted()).toHaveLength(0);
    p.dispose();
  });

  it('a file of the wrong kind is refused before any upload and the slot keeps its content', async () => {
    const { p, toasts, picks, files } = panel();
    picks.push(library('as-101'), 'upload');
    await p.pickFaceSwapSlot(true);
    // The bytes are the same array that passes as Target.PNG elsewhere, so it is the file's name
    // that leads to the refusal.
    files.queue(pickedFromBytes('face.gif', PNG));
    await p.uploadFaceSwapFile(true, 'image');
    expect([toasts, p.state.face?.material.id]).toEqual([['只支持 JPG / PNG / WEBP 图片'], 'as-101']);
    // No upload request was seen, so the check runs before anything is sent, and the face chosen
    // earlier is still there.
    expect(dev().state.seen('/generation/reference-uploads', 'ai')).toHaveLength(0);
    p.dispose();
  });

  it('the shortfall line needs a known balance below the price', () => {
    const { p } = panel(true);
    // Read straight after mounting, so the default video price of 120 applies: 100 is short, 120
    // is exactly enough, and an unknown balance shows nothing.
    expect([showsShortfall(p.state, 100), showsShortfall(p.state, 120), showsShortfall(p.state, null)]).toEqual([true, false, false]);
    p.dispose();
  });
});

describe('face swap texts', () => {
  // The rows follow the lookup order: the code, then the message read as a code, then the message
  // as plain text, then the fixed text. The prototype name guards the own-property test, and a
  // plain Error never shows its message to the user.
  it.each<[string, unknown, string]>([
    ['its own code', new AiApiException('x', 'FACE_SWAP_ASSETS_IDENTICAL'), '脸源和目标不能是同一张素材'],
    ['a code of the generation table', new AiApiException('', 'INSUFFICIENT_COINS'), '金币不足，请先充值'],
    ['a code given as the message', new AiApiException('FACE_SWAP_VIDEO_NOT_READY'), '目标视频还在处理，请稍候再提交'],
    ['an unknown code with a message', new AiApiException('素材过期', 'WHATEVER'), '素材过期'],
    ['an unknown code and no message', new AiApiException('', 'WHATEVER'), '换脸失败，请稍后重试'],
    ['a prototype name', new AiApiException('', 'constructor'), '换脸失败，请稍后重试'],
    ['another error', new Error('boom'), '换脸失败，请稍后重试'],
  ])('faceSwapErrorText of %s', (_what, error, text) => expect(faceSwapErrorText(error)).toBe(text));

  // The first three codes come from the face swap's own table. CONTENT_REJECTED shows the
  // hand-over to the general generation texts, and the unknown code shows that even then a
  // readable sentence comes back.
  it.each([
    ['MATERIAL_NOT_USABLE', '脸源素材不适合换脸，请换一张正脸清晰的照片'],
    ['TARGET_NOT_USABLE', '目标素材不适合换脸，请换一个'],
    ['MODERATION_UNAVAILABLE', '系统识别失败，请稍后重试'],
    ['CONTENT_REJECTED', '提示词未通过审核，请修改后重试'],
    ['SOMETHING_ELSE', '生成暂时不可用，请稍后再试'],
  ])('a failed task with %s', (code, text) => expect(faceSwapFailedTaskText(code)).toBe(text));
});
