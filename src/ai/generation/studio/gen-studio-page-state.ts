// The studio's generation form: its fields, the mode and character rules, the video-mode uploads, the prompt
// enhancement and presets, the submission under idempotency keys and the polling of pending tasks. Every
// answer is applied only while the page lives and no newer load began (the page's generation).
import { newUuid } from '../../../base/event-id';
import { ignoreFailure, noteIgnoredFailure } from '../../../base/ignore-failure';
import { PageState } from '../../../base/page-state';
import { isAiApiException } from '../../../core/net/ai-api-exception';
import type { AiServiceClient } from '../../../core/net/ai-service-client';
import type { FileSelector } from '../../../platform/file-selector';
import { fetchCoinBalance } from '../../../playback';
import { getCharacter, listCharacters, type AiCharacter } from '../../chat';
import {
  listMyAssets,
  listRecentTasks,
  removeLibraryAsset as withoutAsset,
  setLibraryAssetProfiled as withAssetProfiled,
  type GenAsset,
} from '../gen-asset';
import { loadGenCosts } from '../gen-costs';
import { uploadReferenceFile } from '../reference-upload';
import { GenMode, GenStatus, GenTask, genCodeText, genErrorText, isDuplicateSubmit } from '../gen-task';
import {
  composeStudioRequest,
  describeCharacterForEnhancement,
  fetchGenTask,
  requestPromptEnhancement,
  submitGenerationTask,
} from './gen-task-requests';
import {
  fileExtension,
  genderOf,
  hasSource,
  initialStudioForm,
  ltxFileRules,
  maxCharacters,
  styleOf,
  type GenStudioForm,
  type VideoMode,
} from './gen-studio-form';
import { presetGroups, type PresetGroupInfo, type PresetGroupKey, type PresetOption } from './presets';
import { AI_POLICY } from '../../ai-policy';

/**
 * The time between the end of one pass and the start of the next. A slow pass therefore pushes the
 * next one back and does not overlap with it.
 */
export const POLL_INTERVAL_MS = AI_POLICY.genStudio.taskPollMs;

/**
 * `tasks` starts with pending tasks from the service and keeps those that end while the page is
 * open. Code that cares about running work must filter by `isPending`.
 */
export interface GenStudioSnapshot extends GenStudioForm {
  tasks: readonly GenTask[];
  /** null until the first library answer. */
  library: readonly GenAsset[] | null;
}

/**
 * Gender and style describe the first selected character, the one that also decides when chosen
 * presets are dropped.
 */
export interface PresetSheetRequest {
  mode: GenMode;
  group: PresetGroupInfo;
  gender: string;
  style: string;
  selectedId: string | null;
}

/** What the page state needs from the app: the service, the device and the sheets it opens. */
export interface GenStudioDeps {
  ai: AiServiceClient;
  fileSelector: FileSelector;
  toast(text: string): void;
  /** The role picker: the new list, or undefined when closed without one. */
  pickRoles(maxRoles: number, current: readonly AiCharacter[]): Promise<readonly AiCharacter[] | undefined>;
  pickPreset(request: PresetSheetRequest): Promise<PresetOption | undefined>;
  /** Shows the settings sheet over this state; settles when it closes. */
  openSettings(): Promise<void>;
  /** The coin tab of the VIP and coin centre; settles when it closes. */
  openCoinCentre(): Promise<void>;
  /** The library sheet over this state, with the pending tasks as they are when it opens. */
  openLibrary(pending: readonly GenTask[]): Promise<void>;
  /** A one-shot timer; returns its cancel. */
  setTimer?(ms: number, run: () => void): () => void;
}

const defaultTimer = (ms: number, run: () => void) => {
  const t = setTimeout(run, ms);
  return () => clearTimeout(t);
};

/**
 * A key belongs to one exact output of one exact request. The fingerprint records which, so that
 * the key is reused for a true retry and not for a changed form.
 */
interface SubmitKey {
  key: string;
  fingerprint: string;
}

/**
 * Removing the same id first keeps ids unique in the list: adding t1 to [t2, t1] gives [t1, t2].
 * The service may answer a repeated submission with a task already listed.
 */
const putFirst = (tasks: readonly GenTask[], task: GenTask) => [
  task,
  ...tasks.filter((t) => t.id !== task.id),
];

export class GenStudioPageState extends PageState<GenStudioSnapshot> {
  /**
   * Non-null while an output was sent and not yet accepted. It outlives a failed submission on
   * purpose, since the next press must be able to send the same key again.
   */
  private submitKey: SubmitKey | null = null;
  /**
   * Non-null exactly while a timer is armed. It is cleared when the timer is cancelled and also
   * when it fires.
   */
  private cancelPoll: (() => void) | null = null;
  private readonly setTimer: (ms: number, run: () => void) => () => void;

  constructor(
    private readonly deps: GenStudioDeps,
    private readonly characterSlug: string | null = null,
  ) {
    super({ ...initialStudioForm, tasks: [], library: null });
    this.setTimer = deps.setTimer ?? defaultTimer;
  }

  /** The idempotency key kept for a retry, for tests and diagnostics. */
  get keptSubmitKey(): string | null {
    return this.submitKey?.key ?? null;
  }

  get pollArmed(): boolean {
    return this.cancelPoll !== null;
  }

  protected override onMount(): void {
    // The four loads share one generation number and run side by side. Each checks it before
    // writing, so a slow or failed load neither holds up nor damages the others.
    const seq = this.nextGeneration();
    void this.loadCosts(seq);
    void this.loadRecentTasks(seq);
    void this.loadInitialCharacter(seq);
    this.reloadLibraryAndBalance(seq);
  }

  protected override onDispose(): void {
    // This stops future passes. Requests already on their way are not aborted; their answers are
    // dropped by the checks that follow each await.
    this.cancelPoll?.();
    this.cancelPoll = null;
  }

  private stillCurrent(seq: number): boolean {
    return this.isCurrent(seq);
  }

  // ── loads ────────────────────────────────────────────────────────────────

  async loadCosts(seq: number = this.generation): Promise<void> {
    try {
      const costs = await loadGenCosts(this.deps.ai);
      // The default `seq` is taken at the time of the call, so a reload after a failed submission
      // is tied to the page as it is then.
      if (this.stillCurrent(seq)) this.setState({ costs });
    } catch (e) {
      noteIgnoredFailure('studio: the price table did not load; the one in use stays', e);
    }
  }

  private async loadRecentTasks(seq: number): Promise<void> {
    try {
      const tasks = await listRecentTasks(this.deps.ai);
      if (!this.stillCurrent(seq)) return;
      // Finished tasks are left out, because their results belong to the library and a poll would
      // have nothing to wait for.
      this.setState({ tasks: tasks.filter((t) => t.isPending) });
      this.schedulePoll();
    } catch (e) {
      noteIgnoredFailure('studio: the recent tasks did not load', e);
    }
  }

  private async loadInitialCharacter(seq: number): Promise<void> {
    const slug = this.characterSlug ?? '';
    try {
      if (slug !== '') {
        // Set before the request, so the form counts as having had its default even if the fetch
        // fails. A failing slug does not fall back to the popular list.
        this.setState({ characterDefaulted: true });
        const c = await getCharacter(this.deps.ai, slug);
        // Version 0 means the user has not picked, cleared or reused anything yet. Once they have,
        // the late default must not replace their choice.
        if (this.stillCurrent(seq) && this.state.selectionVersion === 0) this.setCharacters([c]);
        return;
      }
      const page = await listCharacters(this.deps.ai, { sort: 'popular', page: 1 });
      // The state is read after the await, so the checks see what happened during the request. An
      // opened role picker, for example, has set `characterDefaulted` and rules out the default.
      const s = this.state;
      if (!this.stillCurrent(seq) || s.characterDefaulted || s.selectionVersion !== 0) return;
      if (s.characters.length > 0) {
        this.setState({ characterDefaulted: true });
        return;
      }
      const first = page.characters.find((c) => c.cover !== '');
      // With no covered character in the list the form stays empty, and `characterDefaulted` stays
      // false.
      if (!first) return;
      this.setState({ characterDefaulted: true });
      if (this.state.characters.length === 0) this.setCharacters([first]);
    } catch (e) {
      noteIgnoredFailure('studio: the initial character did not load', e);
    }
  }

  /** The library list and the coin balance, each applied on its own while `seq` is current. */
  reloadLibraryAndBalance(seq: number = this.generation): void {
    listMyAssets(this.deps.ai).then(
      (library) => {
        if (this.stillCurrent(seq)) this.setState({ library });
      },
      (e: unknown) => {
        noteIgnoredFailure('studio: the library did not load', e);
        // An empty list ends the waiting state on a failed first load. A list that was already
        // loaded stays, so a failed refresh does not wipe what the user sees.
        if (this.stillCurrent(seq) && this.state.library === null) this.setState({ library: [] });
      },
    );
    fetchCoinBalance(this.deps.ai.client).then((coinBalance) => {
      if (this.stillCurrent(seq)) this.setState({ coinBalance });
    }, ignoreFailure('studio: the coin balance did not load'));
  }

  // ── mode and characters ─────────────────────────────────────────────────

  setMode(mode: GenMode, faceSwap: boolean = this.state.faceSwapTab): void {
    // Two kinds of change share this method. A change of tab alone keeps the form, while a change
    // of media kind resets whatever does not carry over.
    const s = this.state;
    if (mode === s.mode && faceSwap === s.faceSwapTab) return;
    if (mode === s.mode) {
      this.setState({ faceSwapTab: faceSwap });
      return;
    }
    const max = maxCharacters(mode);
    // All resets go out in one state change, so no listener sees video mode with too many
    // characters. Presets are dropped in both directions; the video mode and uploads are dropped
    // only on the way to image. An upload still running then finds the mode changed and discards
    // its key.
    this.setState({
      faceSwapTab: faceSwap,
      mode,
      presetIds: {},
      presets: {},
      characters: s.characters.length > max ? s.characters.slice(0, max) : s.characters,
      ...(mode === GenMode.image
        ? {
            ltxUploading: false,
            videoMode: 'i2v' as VideoMode,
            audioUploadKey: null,
            audioFileName: null,
            endFrameUploadKey: null,
            endFrameFileName: null,
          }
        : {}),
    });
  }

  setCharacters(list: readonly AiCharacter[]): void {
    // Only the first character counts for the presets. If either list is empty, there is nothing
    // to compare and the presets stay, so clearing and choosing a similar character keeps them.
    // The method leaves `selectionVersion` alone; callers acting on a user's choice must raise it
    // first.
    const before = this.state.characters[0];
    const after = list[0];
    const changed =
      before && after && (genderOf(before) !== genderOf(after) || styleOf(before) !== styleOf(after));
    this.setState(changed ? { characters: list, presetIds: {}, presets: {} } : { characters: list });
  }

  async openRolePicker(): Promise<void> {
    // Set before the picker opens, so the popular default cannot fill the form while the user is
    // choosing, nor after they close the sheet without a choice.
    this.setState({ characterDefaulted: true });
    const s = this.state;
    const picked = await this.deps.pickRoles(maxCharacters(s.mode), s.characters);
    // Undefined means closed without a choice. An empty array passes this check and empties the
    // selection.
    if (!picked || !this.mounted) return;
    // Raising the version makes a running character restore outdated. The waiting flag must be
    // lowered here, because that restore will no longer do it.
    this.setState({ selectionVersion: this.state.selectionVersion + 1, restoringCharacter: false });
    this.setCharacters(picked);
  }

  /** The clear button of the character card. */
  clearCharacters(): void {
    // Clearing counts as a choice: a character still being fetched for the form must not reappear
    // afterwards.
    this.setState({ selectionVersion: this.state.selectionVersion + 1, restoringCharacter: false });
    this.setCharacters([]);
  }

  // ── form fields ─────────────────────────────────────────────────────────

  /** The user's edit of the prompt: the text before a polish is no longer offered. */
  setPrompt(prompt: string): void {
    this.setState({ prompt, promptBeforePolish: null });
  }

  setNegativePrompt(negativePrompt: string): void {
    this.setState({ negativePrompt });
  }

  setAspectRatio(aspectRatio: string): void {
    this.setState({ aspectRatio });
  }

  setQuality(quality: string): void {
    this.setState({ quality });
  }

  setDuration(duration: number): void {
    this.setState({ duration });
  }

  setImageCount(imageCount: number): void {
    // Values outside 1 to 4 and fractions are ignored and not clamped: 0, 5 or 2.5 leaves the
    // current count as it was.
    if (Number.isInteger(imageCount) && imageCount >= 1 && imageCount <= 4) this.setState({ imageCount });
  }

  setVideoMode(videoMode: VideoMode): void {
    // The uploads and the chosen duration stay, so a user can move between video modes and come
    // back without uploading again. What a mode does not use is left out when the request is
    // composed.
    this.setState({ videoMode });
  }

  togglePresetsExpanded(): void {
    this.setState({ presetsExpanded: !this.state.presetsExpanded });
  }

  openSettingsSheet(): Promise<void> {
    return this.deps.openSettings();
  }

  /** "去充值": the coin centre, then the library and the balance again once it closes. */
  async openCoinCentre(): Promise<void> {
    await this.deps.openCoinCentre();
    // The reload is skipped if the page went away while the coin centre was open.
    if (this.mounted) this.reloadLibraryAndBalance();
  }

  // ── video-mode uploads ──────────────────────────────────────────────────

  async pickLtxFile(audio: boolean): Promise<void> {
    // One upload at a time, for audio and end frame together, since both share the one busy flag.
    if (this.state.ltxUploading) return;
    const rule = audio ? ltxFileRules.audio : ltxFileRules.endFrame;
    // The picker opens first: on the page it must run inside the user's tap.
    const files = await this.deps.fileSelector.openFiles({
      groups: [{ label: rule.label, extensions: Object.keys(rule.types) }],
    });
    const file = files[0];
    if (!file || !this.mounted) return;
    const ext = fileExtension(file.name);
    // The own-property check matters because the extension comes from a file name: "x.constructor"
    // would otherwise find an inherited member and pass as a known type.
    const contentType = Object.hasOwn(rule.types, ext) ? rule.types[ext] : undefined;
    if (!contentType) return this.deps.toast(rule.unsupported);
    const tooLarge = '文件太大了，换一个小一点的';
    // The reported size is checked first to avoid reading a huge file into memory. The bytes
    // actually read are checked again below, as they are what gets uploaded.
    if (file.size > rule.maxBytes) return this.deps.toast(tooLarge);
    this.setState({ ltxUploading: true });
    try {
      const bytes = await file.readBytes();
      if (!this.mounted) return;
      if (bytes.length > rule.maxBytes) return this.deps.toast(tooLarge);
      const key = await uploadReferenceFile(this.deps.ai, bytes, contentType, file.name);
      // After a switch to image the form has already dropped its uploads, so a key arriving now is
      // thrown away. For the same reason a failure is not announced outside video mode.
      if (!this.mounted || this.state.mode !== GenMode.video) return;
      this.setState(
        audio
          ? { audioUploadKey: key, audioFileName: file.name }
          : { endFrameUploadKey: key, endFrameFileName: file.name },
      );
    } catch (e) {
      if (this.mounted && this.state.mode === GenMode.video) {
        this.deps.toast(
          isAiApiException(e) && e.code === 'USER_UPLOAD_DISABLED' ? '上传已关闭。' : '上传失败。',
        );
      }
      if (!isAiApiException(e)) noteIgnoredFailure('studio: an upload failed', e);
    } finally {
      // Runs for the early returns inside the block too, so a file refused after reading does not
      // leave the upload button blocked.
      if (this.mounted) this.setState({ ltxUploading: false });
    }
  }

  // ── prompt and presets ──────────────────────────────────────────────────

  async enhancePrompt(): Promise<void> {
    const s = this.state;
    // The description sent along is built from the first character, so without one there is
    // nothing to ask for, and the call ends silently.
    if (s.enhancing || s.characters.length === 0) return;
    const seq = this.generation;
    this.setState({ enhancing: true });
    try {
      const result = await requestPromptEnhancement(
        this.deps.ai,
        describeCharacterForEnhancement(s.characters[0]),
        s.mode,
        s.prompt.trim(),
      );
      if (!this.stillCurrent(seq)) return;
      // An empty answer counts as a failure. Applying it would erase the user's prompt.
      if (result === '') {
        this.deps.toast('润色失败，请重试');
        return;
      }
      // The saved original is the prompt at this moment, not the trimmed text that was sent. Words
      // typed during the request are therefore not in the polished result, but a restore brings
      // them back.
      this.setState({ promptBeforePolish: this.state.prompt, prompt: result });
      this.reloadLibraryAndBalance();
    } catch (e) {
      if (!this.stillCurrent(seq)) return;
      this.deps.toast(
        isAiApiException(e) && e.code === 'INSUFFICIENT_COINS' ? '金币不足，请充值' : '润色失败，请重试',
      );
      if (!isAiApiException(e)) noteIgnoredFailure('studio: the prompt enhancement failed', e);
    } finally {
      if (this.stillCurrent(seq)) this.setState({ enhancing: false });
    }
  }

  restorePromptBeforePolish(): void {
    this.setState({ prompt: this.state.promptBeforePolish ?? '', promptBeforePolish: null });
  }

  async openPresetSheet(group: PresetGroupKey): Promise<void> {
    const info = presetGroups.find((g) => g.key === group);
    if (!info) return;
    const s = this.state;
    // Without a character, null is passed on to the gender and style lookups, so the sheet can
    // open before anyone is selected.
    const main = s.characters[0] ?? null;
    const preset = await this.deps.pickPreset({
      mode: s.mode,
      group: info,
      gender: genderOf(main),
      style: styleOf(main),
      selectedId: s.presetIds[group] ?? null,
    });
    if (!preset || !this.mounted) return;
    // Built on the current state and not on the copy taken before the sheet opened, so a change
    // made meanwhile in another group is kept. Both maps must get the same group key.
    this.setState({
      presetIds: { ...this.state.presetIds, [group]: preset.id },
      presets: { ...this.state.presets, [group]: preset },
    });
  }

  clearPreset(group: PresetGroupKey): void {
    // Copies both maps without this group. They are changed together, since one holds the id and
    // the other the full preset for the same key.
    const { [group]: _id, ...presetIds } = this.state.presetIds;
    const { [group]: _p, ...presets } = this.state.presets;
    this.setState({ presetIds, presets });
  }

  // ── submission ──────────────────────────────────────────────────────────

  /** The request of the form as it is now, and the count of outputs. */
  private keyFor(fingerprint: string, renew = false): string {
    // A key is reused only while its fingerprint matches. Sending print "F|1" again after a
    // failure gives the same key; "F|0" or an edited form gives a new one and forgets the old.
    // `renew` forces a new key for an unchanged request.
    if (renew || !this.submitKey || this.submitKey.fingerprint !== fingerprint)
      this.submitKey = { key: newUuid(), fingerprint };
    return this.submitKey.key;
  }

  async submit(): Promise<void> {
    const s = this.state;
    if (s.submitting) return;
    if (s.restoringCharacter) return this.deps.toast('角色还在带入，请稍候再生成');
    // On the face swap tab the reference picture is ignored as a source, so a character is
    // required there even if a reference is still in the form.
    if (!hasSource({ ...s, reference: s.faceSwapTab ? null : s.reference }))
      return this.deps.toast('请先选择有形象图的角色');
    if (!s.faceSwapTab && s.mode === GenMode.video) {
      if (s.videoMode === 'lipsync' && !s.audioUploadKey) return this.deps.toast('音画同步请先上传音频。');
      if (s.videoMode === 'keyframes' && !s.endFrameUploadKey)
        return this.deps.toast('首尾帧请选择尾帧图片。');
    }
    // Composed once before the loop, so edits made while the outputs are being sent do not reach
    // the later ones.
    const { request, outputs, fingerprint } = composeStudioRequest(this.state);
    // Taken before sending, so it holds the tasks that had ended by then. The loop uses it to
    // notice when the service hands back old work in place of a new picture.
    const finished = new Set(s.tasks.filter((t) => !t.isPending).map((t) => t.id));
    const seq = this.generation;
    const image = s.mode === GenMode.image;
    this.setState({ submitting: true });
    let submitted = 0;
    try {
      for (let i = 0; i < outputs; i++) {
        // The output's index makes each print different. Without it, two of three identical images
        // would share a key whenever one was retried.
        const print = `${fingerprint}|${i}`;
        let task = await submitGenerationTask(this.deps.ai, request, this.keyFor(print));
        // Reached only when the service accepted the output. If the call throws, the key stays and
        // the next press can repeat the request without risking a second task.
        this.submitKey = null;
        if (image && finished.has(task.id)) {
          // The service answered with a task the list already holds as finished: this output needs its own.
          task = await submitGenerationTask(this.deps.ai, request, this.keyFor(print, true));
          this.submitKey = null;
        }
        // Once the page is gone the loop ends, and outputs not yet sent are not sent at all.
        if (!this.stillCurrent(seq)) return;
        submitted += 1;
        this.setState({ tasks: putFirst(this.state.tasks, task) });
      }
      const first = this.state.tasks[0];
      // More than one accepted output gets the count. A single one is looked up at the head of the
      // list, because a task can be accepted and already failed, and then its error code is the
      // message.
      if (submitted > 1) this.deps.toast(`已提交 ${submitted} 张，生成完成后会出现在「我的资源库」`);
      else if (first?.status === GenStatus.failed) this.deps.toast(genCodeText(first.errorCode));
      else this.deps.toast('已提交，生成完成后会出现在「我的资源库」');
      this.schedulePoll();
      this.reloadLibraryAndBalance();
    } catch (e) {
      // A duplicate answer means the service has already seen this key, so keeping it would bring
      // the same refusal again. This comes before the check for a live page.
      if (isAiApiException(e) && isDuplicateSubmit(e.code, e.message)) this.submitKey = null;
      if (!isAiApiException(e)) noteIgnoredFailure('studio: a submission failed', e);
      if (!this.stillCurrent(seq)) return;
      // With three outputs and a failure on the second, `submitted` is 1 and the message tells of
      // one task sent. The accepted tasks stay listed and are polled below.
      this.deps.toast(submitted === 0 ? genErrorText(e) : `已提交 ${submitted} 张，其余未成功`);
      // The refusal may come from an outdated price, so the table is fetched again before the next
      // try.
      void this.loadCosts();
      this.schedulePoll();
      this.reloadLibraryAndBalance();
    } finally {
      if (this.stillCurrent(seq)) this.setState({ submitting: false });
    }
  }

  // ── polling ─────────────────────────────────────────────────────────────

  schedulePoll(): void {
    // Cancelling first keeps at most one timer armed, however many callers ask for one. The call
    // is also harmless when nothing is pending: it just leaves polling off.
    this.cancelPoll?.();
    this.cancelPoll = null;
    if (!this.mounted || !this.state.tasks.some((t) => t.isPending)) return;
    this.cancelPoll = this.setTimer(POLL_INTERVAL_MS, () => {
      // Cleared before the pass starts, so `pollArmed` is false while a pass runs and the spent
      // timer is not cancelled later.
      this.cancelPoll = null;
      void this.pollPendingTasks();
    });
  }

  async pollPendingTasks(): Promise<void> {
    const seq = this.generation;
    // The pass works on this list to its end. A task added meanwhile is not asked for in this
    // pass, but it counts when the next timer is armed.
    const pending = this.state.tasks.filter((t) => t.isPending);
    for (const t of pending) {
      let task: GenTask | null;
      try {
        task = await fetchGenTask(this.deps.ai, t.id);
      } catch (e) {
        noteIgnoredFailure('studio: a task poll failed; asked again on the next pass', e);
        // The task stays pending after a failed request, so the next pass asks again. One failure
        // does not keep the remaining tasks from being asked.
        continue;
      }
      if (!task || !this.stillCurrent(seq)) continue;
      const fetched = task;
      // Replaces the entry by id in the current list, which may have grown during the request. An
      // ended task is then no longer pending, so later passes skip it and its result is announced
      // once.
      this.setState({ tasks: this.state.tasks.map((x) => (x.id === fetched.id ? fetched : x)) });
      if (fetched.status === GenStatus.done) {
        const kind = fetched.isFaceSwap
          ? fetched.mode === GenMode.video
            ? '视频换脸'
            : '图片换脸'
          : fetched.mode === GenMode.video
            ? '视频'
            : '图片';
        this.deps.toast(`${kind}完成`);
        this.reloadLibraryAndBalance();
      } else if (fetched.status === GenStatus.failed) {
        const code = fetched.errorCode;
        this.deps.toast(
          code === 'CONTENT_REJECTED' || code === 'CONTENT_REJECTED_IMAGE'
            ? '生成内容未通过审核，金币已退回'
            : code === 'MATERIAL_NOT_USABLE'
              ? '素材不可用，金币已退回'
              : '生成失败，金币已退回',
        );
        this.reloadLibraryAndBalance();
      }
    }
    // Armed after the last answer. If every task has ended, `schedulePoll` sets no timer and
    // polling stops until a new task arrives.
    if (this.stillCurrent(seq)) this.schedulePoll();
  }

  // ── frame and library ───────────────────────────────────────────────────

  /** A media switch: the kind changes, the tab stays. */
  setMediaKind(mode: GenMode): void {
    this.setMode(mode);
  }

  /** The tab row: plain generation or face swap, for the current media kind. */
  selectFaceSwapTab(faceSwap: boolean): void {
    this.setMode(this.state.mode, faceSwap);
  }

  openLibrarySheet(): Promise<void> {
    return this.deps.openLibrary(this.state.tasks.filter((t) => t.isPending));
  }

  /** The viewer deleted the asset. */
  removeLibraryAsset(id: string): void {
    this.setState({ library: withoutAsset(this.state.library, id) });
  }

  setLibraryAssetProfiled(id: string, profiled: boolean): void {
    this.setState({ library: withAssetProfiled(this.state.library, id, profiled) });
  }

  clearReference(): void {
    this.setState({ reference: null });
  }

  /** "再创作" and "创建视频" of the viewer: the asset back in the form, its character fetched again. */
  reuseAsset(asset: GenAsset, wantsVideo: boolean): void {
    // The version is raised even when the asset has no character, so an earlier restore or the
    // start-up default cannot write into the form that is being refilled.
    const version = this.state.selectionVersion + 1;
    this.setState({ selectionVersion: version });
    // The mode changes before the fields below are set, since a change of kind drops presets,
    // surplus characters and, towards image, the video uploads. A video is reused as a video
    // whatever `wantsVideo` says.
    this.setMode(wantsVideo || asset.isVideo ? GenMode.video : GenMode.image, false);
    const ref = asset.reuseReference;
    const slug = asset.characterId;
    // A null reference also removes one left from an earlier reuse. `restoringCharacter` blocks
    // submitting until the fetch ends, so the old character is not sent together with the new
    // picture.
    this.setState({
      prompt: '',
      promptBeforePolish: null,
      reference: ref ? { assetId: ref.id, url: ref.url } : null,
      restoringCharacter: slug !== '',
    });
    if (slug !== '') {
      // The captured version ties the answer to this one reuse. A second reuse, a pick or a clear
      // raises the number, and the older answer then changes nothing and shows no message.
      const stillMine = () => this.mounted && this.state.selectionVersion === version;
      getCharacter(this.deps.ai, slug).then(
        (c) => {
          if (!stillMine()) return;
          this.setState({ restoringCharacter: false });
          this.setCharacters([c]);
        },
        (e: unknown) => {
          noteIgnoredFailure('studio: the character of a reused asset did not load', e);
          if (!stillMine()) return;
          this.setState({ restoringCharacter: false });
          this.setCharacters([]);
          this.deps.toast('原来的角色没能带上，请重新选择后再生成。');
        },
      );
    }
    // The order of the cases matters. A face swap picture is tested first because it has no
    // reference either, and would otherwise get the text meant for a reused video.
    this.deps.toast(
      asset.isFaceSwap && !asset.isVideo
        ? '换脸图不能再拿来生成。'
        : !ref
          ? '已切到视频模式，确认后点生成。'
          : wantsVideo
            ? '已切到视频模式并带入这张图，确认后点生成。'
            : '已带入这张图，改好后点生成。',
    );
  }

  /** A task the face swap panel created joins the list and the polling. */
  onFaceSwapSubmitted(task: GenTask): void {
    if (!this.mounted) return;
    // Replacing by id keeps a task reported twice from being listed twice. `schedulePoll` then
    // restarts the interval, so the tasks already waiting are asked together with this one.
    this.setState({ tasks: putFirst(this.state.tasks, task) });
    this.schedulePoll();
    this.reloadLibraryAndBalance();
  }
}
