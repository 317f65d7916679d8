// The attachment pipeline of both forms over a scripted picker and uploader: the checks in order, the notices
// of each form, uploads one after another, two runs sharing the limits, removal by identity.
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { pickedFromBytes } from '../../platform/node/fake-file-selector';
import type { PickedFile } from '../../platform/file-selector';
import {
  FEEDBACK_PAGE_NOTICES,
  FeedbackAttachments,
  PAYMENT_SHEET_NOTICES,
  type AttachmentPipelineDeps,
  type FeedbackNotices,
} from './feedback-attachments';

/**
 * The content is zero bytes, because the pipeline judges a file by its name and size and never
 * looks inside it.
 */
const file = (name: string, size = 10): PickedFile => pickedFromBytes(name, new Uint8Array(size));

/** A run's surroundings: each upload waits for the test unless `answer` settles it at once. */
function harness(notices: FeedbackNotices, answer?: (name: string) => string | Error) {
  const shown: string[] = [];
  const uploads: Array<{ name: string; finish: (url: string | Error) => void }> = [];
  let active = 0;
  let maxActive = 0;
  const upload = (_bytes: Uint8Array, name: string) =>
    new Promise<string>((resolve, reject) => {
      // Counted when the upload starts and released in `finish`, so two overlapping uploads would
      // push `maxActive` to 2.
      active++;
      maxActive = Math.max(maxActive, active);
      const finish = (r: string | Error) => {
        active--;
        if (r instanceof Error) reject(r);
        else resolve(r);
      };
      // The result arrives in a microtask rather than at once, so uploads started together would
      // still overlap and be counted. Without `answer`, the run stays suspended until the test
      // calls `finish`.
      if (answer) queueMicrotask(() => finish(answer(name)));
      else uploads.push({ name, finish });
    });
  let isShown = true;
  const deps = (picked: PickedFile[]): AttachmentPipelineDeps => ({
    pick: async () => picked,
    uploadImage: upload,
    uploadVideo: upload,
    isShown: () => isShown,
    notify: (m) => shown.push(m),
    notices,
  });
  // `maxActive` is handed out as a function because the plain number would be copied at its
  // starting value of 0.
  return { shown, uploads, deps, maxActive: () => maxActive, hide: () => (isShown = false) };
}

/**
 * Fills a list through the real pipeline, so the starting tiles are uploaded ones that count
 * against the limits. The numbers must stay within 6 images and 2 videos; files beyond that would
 * be refused, with the notice going to this harness's own `shown`, which nobody reads.
 */
async function seeded(images: number, videos: number): Promise<FeedbackAttachments> {
  const list = new FeedbackAttachments();
  const h = harness(FEEDBACK_PAGE_NOTICES, (n) => `https://x/${n}`);
  const files = [...Array.from({ length: images }, (_, i) => file(`s${i}.png`)), ...Array.from({ length: videos }, (_, i) => file(`s${i}.mp4`))];
  await list.pickAndUpload(h.deps(files));
  return list;
}

/**
 * `added` lists the tiles that joined the list, including those whose upload then failed. `page`
 * and `sheet` hold the same refusals in each form's wording, in the order they appear. The keys of
 * `fail` must follow the order of `picked`, since they are compared with the failed tiles as a
 * list.
 */
type Case = {
  name: string;
  start: [images: number, videos: number];
  picked: PickedFile[];
  fail?: Record<string, Error>;
  added: string[];
  page: string[];
  sheet: string[];
};

const refused = new ApiException(4002, '视频审核未通过');
const CASES: Case[] = [
  {
    name: 'a png of exactly 5 MiB is taken, one byte more is refused',
    start: [0, 0],
    picked: [file('a.png', 5_242_880), file('b.png', 5_242_881)],
    added: ['a.png'],
    page: ['图片不能超过 5MB'],
    sheet: ['图片不能超过 5MB'],
  },
  {
    name: 'capital extensions are read lower-cased; no dot or another kind is unsupported',
    start: [0, 0],
    picked: [file('SHOT.JPG'), file('CLIP.M4V'), file('README'), file('notes.txt')],
    added: ['SHOT.JPG', 'CLIP.M4V'],
    page: ['README：只支持 jpg/png/webp/gif 图片或 mp4/mov/webm 视频', 'notes.txt：只支持 jpg/png/webp/gif 图片或 mp4/mov/webm 视频'],
    sheet: ['文件格式不支持', '文件格式不支持'],
  },
  {
    name: 'with 4 pictures, 4 more add the first 2 and refuse the others',
    start: [4, 0],
    picked: [file('1.png'), file('2.webp'), file('3.gif'), file('4.jpeg')],
    added: ['1.png', '2.webp'],
    page: ['最多 6 张图片', '最多 6 张图片'],
    sheet: ['最多上传 6 张图片', '最多上传 6 张图片'],
  },
  {
    name: 'with 6 pictures and 1 video a picture is refused and a video added; a third video is refused',
    start: [6, 1],
    picked: [file('x.png'), file('v.mov'), file('w.webm')],
    added: ['v.mov'],
    page: ['最多 6 张图片', '最多 2 段视频'],
    sheet: ['最多上传 6 张图片', '最多上传 2 段视频'],
  },
  {
    name: 'a video over 50 MiB is refused',
    start: [0, 0],
    picked: [file('big.mp4', 52_428_801), file('ok.mp4', 52_428_800)],
    added: ['ok.mp4'],
    page: ['视频不能超过 50MB'],
    sheet: ['视频不能超过 50MB'],
  },
  {
    name: "a refused upload shows the server's message, another failure the form's own; both tiles stay marked",
    start: [0, 0],
    picked: [file('r.mp4'), file('t.png'), file('u.png')],
    fail: { 'r.mp4': refused, 't.png': new TypeError('socket hang up') },
    added: ['r.mp4', 't.png', 'u.png'],
    page: ['视频审核未通过', 't.png 上传失败，请重试'],
    sheet: ['视频审核未通过', '上传失败，请重试'],
  },
];

describe.each([
  ['feedback page', FEEDBACK_PAGE_NOTICES, 'page'],
  ['payment sheet', PAYMENT_SHEET_NOTICES, 'sheet'],
] as const)('attachment pipeline of the %s', (_form, notices, column) => {
  it.each(CASES)('$name', async (c) => {
    const list = await seeded(...c.start);
    // The seeded tiles come first and new ones are appended, so slicing at this length leaves just
    // this run's additions.
    const before = list.list.length;
    // A name listed in `fail` rejects with its error; the others get an address. For `r.mp4` the
    // ApiException's own message is shown, while the TypeError of `t.png` gives the form's text.
    const h = harness(notices, (name) => c.fail?.[name] ?? `https://cdn/${name}`);
    await list.pickAndUpload(h.deps(c.picked));
    const added = list.list.slice(before);
    expect(added.map((a) => a.fileName)).toEqual(c.added);
    expect(h.shown).toEqual(c[column]);
    expect(added.filter((a) => a.failed).map((a) => a.fileName)).toEqual(Object.keys(c.fail ?? {}));
    expect(list.anyUploading).toBe(false);
    expect(h.maxActive()).toBeLessThanOrEqual(1);
  });
});

describe('attachment list', () => {
  it('uploads one file at a time, joins the uploaded addresses in list order and skips failed ones', async () => {
    const list = new FeedbackAttachments();
    const h = harness(FEEDBACK_PAGE_NOTICES);
    // Not awaited here: the run can't end before the test has settled the three uploads below.
    const run = list.pickAndUpload(h.deps([file('a.png'), file('v.mp4'), file('b.png')]));
    // A timer fires after the pending microtasks, which gives the run time to pick, read the bytes
    // and start its next upload. `uploads[1]` and `uploads[2]` don't exist until the upload before
    // them has settled, so the same wait precedes their use.
    await new Promise((r) => setTimeout(r));
    expect(h.uploads.map((u) => u.name)).toEqual(['a.png']);
    expect(list.anyUploading).toBe(true);
    expect(list.list[0].previewBytes).not.toBeNull();
    h.uploads[0].finish('https://i/a');
    await new Promise((r) => setTimeout(r));
    expect(list.list[1].previewBytes).toBeNull();
    h.uploads[1].finish(new Error('offline'));
    await new Promise((r) => setTimeout(r));
    h.uploads[2].finish('https://i/b');
    await run;
    // The failed `v.mp4` has a null address, so it leaves no empty entry here and the video string
    // is empty.
    expect(list.addresses(false)).toBe('https://i/a,https://i/b');
    expect(list.addresses(true)).toBe('');
    // A failed tile counts against no limit: a video can still be added.
    expect([list.videoCount, list.canAdd]).toEqual([0, true]);
  });

  it('two runs started before either ends keep the limits between them', async () => {
    const list = await seeded(5, 0);
    const h = harness(FEEDBACK_PAGE_NOTICES);
    // Five pictures leave one place. `a.png` takes it, `c.png` of the second run finds the count
    // at 6, and `b.png` is refused when the first run reaches it after the upload. That makes two
    // notices and one new tile.
    const first = list.pickAndUpload(h.deps([file('a.png'), file('b.png')]));
    const second = list.pickAndUpload(h.deps([file('c.png')]));
    await new Promise((r) => setTimeout(r));
    for (const u of h.uploads) u.finish(`https://i/${u.name}`);
    await Promise.all([first, second]);
    expect(list.list.map((a) => a.fileName).slice(5)).toEqual(['a.png']);
    expect(h.shown).toEqual(['最多 6 张图片', '最多 6 张图片']);
  });

  it("removing a tile mid-upload leaves its late result on the removed record only; a closed form stops the run", async () => {
    const list = new FeedbackAttachments();
    const h = harness(FEEDBACK_PAGE_NOTICES);
    const run = list.pickAndUpload(h.deps([file('a.png'), file('b.png')]));
    await new Promise((r) => setTimeout(r));
    // The record is kept because removal goes by identity; a second `remove` of it must find
    // nothing and return false.
    const a = list.list[0];
    expect(list.remove(a)).toBe(true);
    h.hide();
    // The rejection marks the removed record as failed, but `notify` stays silent because the form
    // is hidden. The loop then goes on to `b.png` and stops at the check after reading its bytes,
    // so no second upload starts.
    h.uploads[0].finish(new Error('late'));
    await run;
    expect(list.remove(a)).toBe(false);
    expect(list.list).toEqual([]);
    expect(h.uploads).toHaveLength(1);
    expect(h.shown).toEqual([]);
  });

  it('does not open the picker when both kinds are full', async () => {
    const list = await seeded(6, 2);
    let picked = 0;
    const h = harness(FEEDBACK_PAGE_NOTICES);
    // The comma expression counts the call and still returns an empty list. `canAdd` turns false
    // when both kinds are full, and the run then returns before `pick`.
    await list.pickAndUpload({ ...h.deps([]), pick: async () => (picked++, []) });
    expect([picked, list.canAdd]).toEqual([0, false]);
  });
});
