/*
 * Runs the profile editor's state with no page and no network. The `editor` helper builds it on
 * fake dependencies that record requests, upload sizes and a log of toasts, invalidations and
 * closes, then mounts it, which starts the load. Each editor test waits for that load, drives the
 * setters, the picker and the save, and compares the records, so both the content and the order of
 * the effects are checked.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { pickedFromBytes } from '../../platform/node/fake-file-selector';
import type { PickedFile } from '../../platform/file-selector';
import { until } from '../../testing/until';
import { clampGraphemes, graphemeCount, ProfileEditPageState } from './profile-edit-state';

/**
 * The padded nickname is on purpose: loading trims it, so a save of the bio alone must not send
 * the nickname as changed.
 */
const LOADED = { nickname: '  小明 ', bio: '爱看短剧', avatar: 'web/img/old.png' };

/**
 * `profile` sets how the load answers: an Error is thrown, undefined gives `LOADED`, anything else
 * is returned as it is. `saveFails` touches the save request alone.
 */
function editor(opts: { profile?: unknown; saveFails?: Error; upload?: (bytes: Uint8Array) => Promise<string>; picks?: PickedFile[][] } = {}) {
  const posts: Array<[string, unknown]> = [];
  const events: string[] = [];
  const uploads: number[] = [];
  const picks = [...(opts.picks ?? [])];
  const state = new ProfileEditPageState({
    postJson: async (path, body) => {
      // Recorded before any failure is thrown, so a refused save still counts in `saves()`.
      posts.push([path, body]);
      if (path === '/api/user/profile') {
        if (opts.profile instanceof Error) throw opts.profile;
        return opts.profile === undefined ? LOADED : opts.profile;
      }
      if (opts.saveFails) throw opts.saveFails;
      return {};
    },
    // Each pick takes the next list from the queue; an empty queue acts like a picker closed
    // without a choice.
    pickFiles: async () => picks.shift() ?? [],
    upload: async (bytes) => {
      // Noted before the upload settles, so one that is still pending is already visible to the
      // test.
      uploads.push(bytes.length);
      return opts.upload ? opts.upload(bytes) : 'web/img/new.png';
    },
    toast: (t, isError) => void events.push(`${isError ? 'error' : 'ok'} ${t}`),
    invalidateProfile: () => void events.push('invalidate'),
    closeSaved: () => void events.push('close true'),
  });
  state.mount();
  const saves = () => posts.filter(([p]) => p === '/api/user/profileSave').map(([, b]) => b);
  return { state, posts, events, uploads, saves };
}

/**
 * Needed before typing: the load writes the nickname and bio when it ends and would replace text
 * set earlier.
 */
const loaded = async (e: ReturnType<typeof editor>) => until(() => !e.state.state.loading);

describe('the profile editor', () => {
  it('counts user-perceived characters and never cuts inside one', () => {
    // Three characters: the family of joined emoji, the "a" with its combining accent, and "b".
    expect(graphemeCount('👨‍👩‍👧a\u0301b')).toBe(3);
    // The fourth character is a thumb plus a skin tone; a cut by code points would lose the tone.
    expect(clampGraphemes('一二三👍🏽五', 4)).toBe('一二三👍🏽');
  });

  // Each row gives the change and the exact body expected. Twenty emoji are 40 UTF-16 units, so
  // the last row fails if the limit is ever counted by `length`.
  it.each([
    ['the bio alone', { bio: ' 新简介 ' }, { bio: '新简介' }],
    ['the nickname alone, trimmed', { nickname: '  大明  ' }, { nickname: '大明' }],
    ['both texts', { nickname: '大明', bio: '' }, { nickname: '大明', bio: '' }],
    ['a new avatar', { avatar: true }, { avatar: 'web/img/new.png' }],
    ['a nickname of exactly 20 characters', { nickname: '😀'.repeat(20) }, { nickname: '😀'.repeat(20) }],
  ])('saves %s', async (_name, change: { nickname?: string; bio?: string; avatar?: boolean }, body) => {
    const e = editor({ picks: [[pickedFromBytes('a.png', new Uint8Array(8))]] });
    await loaded(e);
    if (change.nickname !== undefined) e.state.setNickname(change.nickname);
    // Tested against undefined, not for truth, because an empty bio is a real change that must be
    // sent.
    if (change.bio !== undefined) e.state.setBio(change.bio);
    if (change.avatar) await e.state.pickAvatar();
    await e.state.save();
    // One body in the list also proves that a single save went out, without the untouched fields.
    expect(e.saves()).toEqual([body]);
    expect(e.events).toEqual(['invalidate', 'ok 已保存', 'close true']);
  });

  it.each([
    ['spaces only', '   ', 'error 昵称不能为空'],
    ['21 characters', '字'.repeat(21), 'error 昵称最多 20 个字'],
  ])('refuses a nickname of %s without a request', async (_name, nickname, toast) => {
    // The long nickname has to come from the loaded profile: `setNickname` would cut 21 characters
    // to 20 and the check in `save` would not be reached.
    const e = editor({ profile: { nickname: nickname } });
    await loaded(e);
    // Makes the editor dirty; otherwise `save` returns before it looks at the nickname and no
    // toast appears.
    e.state.setBio('新的');
    await e.state.save();
    expect(e.saves()).toEqual([]);
    expect(e.events).toEqual([toast]);
  });

  it('an unchanged or failed-to-load profile saves nothing until something is typed', async () => {
    const e = editor({ profile: new ApiException(-1, '网络错误') });
    await loaded(e);
    expect(e.state.state).toMatchObject({ nickname: '', bio: '', currentAvatar: '' });
    // After a failed load the typed and loaded values are all empty, so they are equal and `save`
    // returns silently.
    expect(e.state.isDirty).toBe(false);
    await e.state.save();
    expect(e.saves()).toEqual([]);
    e.state.setNickname('新名字');
    await e.state.save();
    expect(e.saves()).toEqual([{ nickname: '新名字' }]);
  });

  it('a failed save keeps the typed text and closes nothing', async () => {
    const e = editor({ saveFails: new ApiException(1002, '昵称含有敏感词') });
    await loaded(e);
    e.state.setNickname('大明');
    await e.state.save();
    expect(e.events).toEqual(['error 昵称含有敏感词']);
    expect(e.state.state).toMatchObject({ nickname: '大明', saving: false });
  });

  // The limit is inclusive: 5 × 1024 × 1024 = 5,242,880 bytes pass.
  it.each([
    ['exactly 5 MiB is uploaded', 5_242_880, [5_242_880], []],
    ['one byte more is refused before any request', 5_242_881, [], ['error 图片不能超过 5MB']],
  ])('a picture of %s', async (_name, size, uploads, events) => {
    const e = editor({ picks: [[pickedFromBytes('big.jpg', new Uint8Array(size))]] });
    await loaded(e);
    await e.state.pickAvatar();
    expect(e.uploads).toEqual(uploads);
    expect(e.events).toEqual(events);
  });

  it('while the upload runs neither a save nor another pick starts; a failed upload keeps the old avatar', async () => {
    let finish!: (key: string) => void;
    const e = editor({
      picks: [[pickedFromBytes('a.png', new Uint8Array(4))], [pickedFromBytes('b.png', new Uint8Array(4))]],
      // Keeps the upload pending until the test calls `finish`.
      upload: () => new Promise<string>((res) => (finish = res)),
    });
    await loaded(e);
    // With a changed bio the editor is dirty, so a false `canSave` below can come from the upload
    // alone.
    e.state.setBio('改了');
    const picking = e.state.pickAvatar();
    // The flag rises only after the picker and the file reading, both asynchronous; checking at
    // once would be too early.
    await until(() => e.state.state.uploading);
    expect(e.state.canSave).toBe(false);
    await e.state.save();
    await e.state.pickAvatar();
    expect(e.saves()).toEqual([]);
    expect(e.uploads).toEqual([4]);
    finish('web/img/new.png');
    await picking;
    expect(e.state.state.currentAvatar).toBe('web/img/new.png');

    // A plain TypeError is no API exception, so the general text is shown instead of "offline".
    const f = editor({ picks: [[pickedFromBytes('a.png', new Uint8Array(4))]], upload: async () => Promise.reject(new TypeError('offline')) });
    await loaded(f);
    await f.state.pickAvatar();
    expect(f.state.state).toMatchObject({ currentAvatar: 'web/img/old.png', uploading: false });
    expect(f.events).toEqual(['error 头像上传失败，请重试']);
  });
});
