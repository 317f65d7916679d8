// The profile editor's state: the profile as loaded, the typed nickname and bio, a new avatar uploaded as soon
// as it is picked (saved only with "保存"), and the save of the fields that changed.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import { PageState } from '../../base/page-state';
import { isApiException } from '../../core/net/api-exception';
import { WriteAction, type WriteContext } from '../../core/net/write-key';
import { UPLOAD_MAX_BYTES } from '../../core/net/upload-original-image';
import type { FileTypeGroup, PickedFile } from '../../platform/file-selector';

export const PROFILE_PATH = '/api/user/profile';
export const PROFILE_SAVE_PATH = '/api/user/profileSave';
export const NICKNAME_MAX = 20;
export const BIO_MAX = 60;
export const AVATAR_GROUPS: readonly FileTypeGroup[] = [{ label: '图片', extensions: ['jpg', 'jpeg', 'png', 'webp', 'gif'] }];

/**
 * Shared by counting and cutting, so both agree on where a character ends.
 */
const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** User-perceived characters: an emoji or a letter with its marks counts once. */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The text cut to at most `max` user-perceived characters, never inside one. */
export function clampGraphemes(text: string, max: number): string {
  let n = 0;
  let end = 0;
  for (const s of segmenter.segment(text)) {
    // Stops at the first character too many, before `end` moves. With "abc" and a maximum of 2,
    // the third step makes n 3 and leaves `end` at 2, which gives "ab".
    if (++n > max) break;
    // Index and length are in UTF-16 units, the same units `slice` takes.
    end = s.index + s.segment.length;
  }
  return n > max ? text.slice(0, end) : text;
}

export interface ProfileEditDeps {
  postJson(path: string, body?: Record<string, unknown>, context?: WriteContext): Promise<unknown>;
  /** The platform's picker; called first thing in the tap, so the browser lets it open. */
  pickFiles(groups: readonly FileTypeGroup[]): Promise<PickedFile[]>;
  /** The stored picture's key. */
  upload(bytes: Uint8Array, fileName: string): Promise<string>;
  toast(text: string, isError: boolean): void;
  invalidateProfile(): void;
  /** Closes the page with the result true. */
  closeSaved(): void;
}

/**
 * The `loaded…` fields are the baseline that changes are measured against; `nickname`, `bio` and
 * `currentAvatar` are what the page shows now. A new avatar is held here as the stored key, not as
 * picture data.
 */
export interface ProfileEditSnapshot {
  nickname: string;
  bio: string;
  loadedNickname: string;
  loadedBio: string;
  loadedAvatar: string;
  currentAvatar: string;
  loading: boolean;
  uploading: boolean;
  saving: boolean;
}

/**
 * Turns a missing or non-string field into an empty text, so the baseline consists of strings
 * whatever the server answers.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Loads on mount, takes edits through the setters and `pickAvatar`, and sends the difference with
 * `save`. The three flags keep these steps apart, and after a wait the code checks `mounted`
 * before it touches the state or the page.
 */
export class ProfileEditPageState extends PageState<ProfileEditSnapshot> {
  constructor(private readonly deps: ProfileEditDeps) {
    super({
      nickname: '',
      bio: '',
      loadedNickname: '',
      loadedBio: '',
      loadedAvatar: '',
      currentAvatar: '',
      loading: true,
      uploading: false,
      saving: false,
    });
  }

  protected override onMount(): void {
    // Once a load has finished, mounting again does not fetch, which would overwrite typed text.
    if (this.state.loading) void this.load();
  }

  async load(): Promise<void> {
    let profile: Record<string, unknown> = {};
    try {
      const data = await this.deps.postJson(PROFILE_PATH);
      if (isJsonMap(data)) profile = data;
      else noteIgnoredFailure('profile answered no map; the editor starts empty', new TypeError(typeof data));
    } catch (e) {
      noteIgnoredFailure('profile not loaded; the editor starts empty', e);
    }
    if (!this.mounted) return;
    const nickname = text(profile.nickname).trim();
    const bio = text(profile.bio).trim();
    const avatar = text(profile.avatar);
    // Baseline and shown values are set in one step, so the editor is not dirty right after
    // loading. The texts were trimmed first because `isDirty` compares trimmed text with this
    // baseline.
    this.setState({
      loadedNickname: nickname,
      loadedBio: bio,
      loadedAvatar: avatar,
      currentAvatar: avatar,
      nickname,
      bio,
      loading: false,
    });
  }

  setNickname(value: string): void {
    // Cut but not trimmed: trimming here would swallow the space typed between two words.
    this.setState({ nickname: clampGraphemes(value, NICKNAME_MAX) });
  }

  setBio(value: string): void {
    this.setState({ bio: clampGraphemes(value, BIO_MAX) });
  }

  /**
   * Spaces around a text are no change. The comparisons must match those in `changedFields`, or a
   * dirty editor could send an empty body.
   */
  get isDirty(): boolean {
    const s = this.state;
    return s.nickname.trim() !== s.loadedNickname || s.bio.trim() !== s.loadedBio || s.currentAvatar !== s.loadedAvatar;
  }

  get canSave(): boolean {
    return this.isDirty && !this.state.saving && !this.state.uploading && !this.state.loading;
  }

  async pickAvatar(): Promise<void> {
    if (this.state.uploading || this.state.saving) return;
    const [file] = await this.deps.pickFiles(AVATAR_GROUPS);
    // An empty pick leaves `file` undefined. The flags are read again because a save may have
    // started while the picker was open.
    if (!file || !this.mounted || this.state.uploading || this.state.saving) return;
    try {
      // Refused before anything is read or sent.
      if (file.size > UPLOAD_MAX_BYTES) {
        this.deps.toast('图片不能超过 5MB', true);
        return;
      }
      const bytes = await file.readBytes();
      if (!this.mounted) return;
      // Checks the bytes that will really be sent; the earlier test relied on the size the file
      // reported.
      if (bytes.length > UPLOAD_MAX_BYTES) {
        this.deps.toast('图片不能超过 5MB', true);
        return;
      }
      this.setState({ uploading: true });
      const key = await this.deps.upload(bytes, file.name);
      // The baseline stays as loaded, so the new key makes the editor dirty and the next save
      // sends it.
      if (this.mounted) this.setState({ currentAvatar: key });
    } catch (e) {
      if (!this.mounted) return;
      if (!isApiException(e)) console.warn('[profile] avatar upload failed', e instanceof Error ? e.name : typeof e);
      this.deps.toast(isApiException(e) ? e.message : '头像上传失败，请重试', true);
    } finally {
      // Also reached after a failure; a flag left on would block every later save and pick.
      if (this.mounted) this.setState({ uploading: false });
    }
  }

  /** The fields that differ from the loaded profile, trimmed. */
  changedFields(): Record<string, string> {
    // An untouched field is left out, while a cleared bio is sent as an empty text.
    const s = this.state;
    const body: Record<string, string> = {};
    const nickname = s.nickname.trim();
    const bio = s.bio.trim();
    if (nickname !== s.loadedNickname) body.nickname = nickname;
    if (bio !== s.loadedBio) body.bio = bio;
    if (s.currentAvatar !== s.loadedAvatar) body.avatar = s.currentAvatar;
    return body;
  }

  /**
   * One instance for the life of the editor, since a repeated save can reuse its key only where
   * the earlier attempt is known.
   */
  private readonly writes = new WriteAction();

  async save(): Promise<void> {
    // `saving` is set below before anything is awaited, so the second of two quick taps ends here.
    if (!this.isDirty || this.state.saving || this.state.uploading) return;
    const nickname = this.state.nickname.trim();
    if (nickname === '') {
      this.deps.toast('昵称不能为空', true);
      return;
    }
    // Typed names are already cut to the limit; this catches a longer one that came with the
    // loaded profile.
    if (graphemeCount(nickname) > NICKNAME_MAX) {
      this.deps.toast('昵称最多 20 个字', true);
      return;
    }
    // Taken once, so the request and the text that identifies it describe the same change. The
    // fields are added in a fixed order, which makes equal changes give equal JSON.
    const body = this.changedFields();
    this.setState({ saving: true });
    try {
      // Saving the same change again after no answer is the same save: its key goes again.
      await this.writes.run(JSON.stringify(body), (writeKey) =>
        this.deps.postJson(PROFILE_SAVE_PATH, body, { writeKey }),
      );
      if (!this.mounted) return;
      // Invalidated before the close, so an opener that reloads on true does not meet the old
      // profile.
      this.deps.invalidateProfile();
      this.deps.toast('已保存', false);
      this.deps.closeSaved();
    } catch (e) {
      if (!this.mounted) return;
      if (!isApiException(e)) console.warn('[profile] save failed', e instanceof Error ? e.name : typeof e);
      this.deps.toast(isApiException(e) ? e.message : '保存失败，请稍后再试', true);
    } finally {
      // Lowered after a failure as well, so the kept text can be saved again.
      if (this.mounted) this.setState({ saving: false });
    }
  }
}
