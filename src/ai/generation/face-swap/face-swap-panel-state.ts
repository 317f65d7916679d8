// The face swap panel: two slots filled from the materials sheet or an own upload, the preparation of an
// uploaded target video, the price, and the task request under an idempotency key kept while the request's
// deciding values stay the same. Work that outlives the panel changes nothing.
import { newUuid } from '../../../base/event-id';
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { PageState } from '../../../base/page-state';
import { isAiApiException } from '../../../core/net/ai-api-exception';
import type { AiServiceClient } from '../../../core/net/ai-service-client';
import type { FileSelector } from '../../../platform/file-selector';
import { uploadedMaterial, type FaceSwapMaterial } from '../face-swap-material';
import { GenStatus, isDuplicateSubmit, type GenTask } from '../gen-task';
import {
  REFERENCE_UNSUPPORTED_TEXT,
  REFERENCE_UPLOAD_TEXT,
  referenceContentTypeOf,
  referenceFileFilter,
  uploadReferenceFile,
  type ReferenceKind,
} from '../reference-upload';
import { VideoPrepTracker, type VideoPrepState } from '../video-prep';
import {
  createFaceSwapTask,
  defaultFaceSwapPrices,
  faceSwapErrorText,
  faceSwapFailedTaskText,
  loadFaceSwapPrices,
  materialReference,
  type FaceSwapPrices,
} from './face-swap-requests';

export const FACE_SWAP_SUBMITTED_TEXT = '已提交，换脸完成后会出现在「我的资源库」';
export const VIDEO_NOT_READY_TEXT = '目标视频还在处理，请稍候再提交';
export const SLOTS_REQUIRED_TEXT = '请先选择脸源和目标素材';

export interface FaceSwapSlot {
  readonly material: FaceSwapMaterial;
  /** The uploaded picture, shown as the preview. */
  readonly bytes: Uint8Array | null;
  /** The uploaded file's name; empty for a pick from the sheet. */
  readonly label: string;
}

/** What the materials sheet gives back: a material, the way out to an upload, or nothing. */
export type MaterialPick = FaceSwapMaterial | 'upload' | undefined;

export interface FaceSwapPanelDeps {
  /** The AI client at each use. */
  client(): AiServiceClient;
  fileSelector: FileSelector;
  toast(text: string): void;
  pickMaterial(isVideo: boolean, title: string): Promise<MaterialPick>;
  onSubmitted(task: GenTask): void;
  onRecharge(): void;
}

export interface FaceSwapPanelSnapshot {
  isVideo: boolean;
  face: FaceSwapSlot | null;
  target: FaceSwapSlot | null;
  videoPrep: VideoPrepState | null;
  prices: FaceSwapPrices;
  uploading: boolean;
  submitting: boolean;
}

export function faceSwapPrice(s: Pick<FaceSwapPanelSnapshot, 'isVideo' | 'prices'>): number {
  return s.isVideo ? s.prices.video : s.prices.image;
}

export function faceSwapButtonLabel(s: FaceSwapPanelSnapshot): string {
  if (s.submitting) return '提交中…';
  if (s.uploading) return '上传中…';
  return `开始换脸 · ${faceSwapPrice(s)} 金币`;
}

/** The shortfall line shows only for a known balance below the price. */
export function showsShortfall(s: FaceSwapPanelSnapshot, coinBalance: number | null): boolean {
  return coinBalance !== null && coinBalance < faceSwapPrice(s);
}

/** The five parts that decide whether a retry may send the same key. */
export function faceSwapFingerprint(isVideo: boolean, face: FaceSwapMaterial, target: FaceSwapMaterial, cost: number): string {
  return ['faceswap', isVideo ? 'video' : 'image', materialReference(face).value, materialReference(target).value, String(cost)].join('|');
}

export function slotTitle(isFace: boolean, isVideo: boolean): string {
  return isFace ? '选择脸源（图片）' : `选择目标${isVideo ? '视频' : '图片'}`;
}

export class FaceSwapPanelState extends PageState<FaceSwapPanelSnapshot> {
  private submitKey: { key: string; fingerprint: string } | null = null;
  private readonly tracker: VideoPrepTracker;

  constructor(
    private readonly deps: FaceSwapPanelDeps,
    isVideo: boolean,
  ) {
    super({
      isVideo,
      face: null,
      target: null,
      videoPrep: null,
      prices: defaultFaceSwapPrices,
      uploading: false,
      submitting: false,
    });
    this.tracker = new VideoPrepTracker({
      client: () => deps.client(),
      clearTarget: () => this.setState({ target: null }),
      setTarget: (material, label) => this.setState({ target: { material, bytes: null, label } }),
    });
  }

  /** The key kept for a retry, for tests and diagnostics. */
  get keptSubmitKey(): string | null {
    return this.submitKey?.key ?? null;
  }

  protected override onMount(): void {
    const sync = () => this.setState({ videoPrep: this.tracker.state });
    const off = this.tracker.subscribe(sync);
    this.disposables.add({ dispose: off });
    void this.reloadFaceSwapPrices();
  }

  protected override onDispose(): void {
    this.tracker.dispose();
  }

  async reloadFaceSwapPrices(): Promise<void> {
    const gen = this.generation;
    try {
      const prices = await loadFaceSwapPrices(this.deps.client());
      if (this.isCurrent(gen)) this.setState({ prices });
    } catch (e) {
      noteIgnoredFailure('face swap: the prices did not load; the ones in use stay', e);
    }
  }

  /** The studio switched between its two face swap tabs: the face stays, the target goes. */
  setIsVideo(isVideo: boolean): void {
    if (isVideo === this.state.isVideo) return;
    this.tracker.stopVideoPrep(true);
    this.setState({ isVideo, target: null });
  }

  async pickFaceSwapSlot(isFace: boolean): Promise<void> {
    const isVideo = !isFace && this.state.isVideo;
    const picked = await this.deps.pickMaterial(isVideo, slotTitle(isFace, isVideo));
    if (picked === undefined || !this.mounted) return;
    if (picked === 'upload') return this.uploadFaceSwapFile(isFace, isVideo ? 'video' : 'image');
    // A pick for a tab the user has left since the sheet opened would fill the wrong slot.
    if (!isFace && picked.isVideo !== this.state.isVideo) return;
    if (!isFace) this.tracker.stopVideoPrep(true);
    this.setState(isFace ? { face: { material: picked, bytes: null, label: '' } } : { target: { material: picked, bytes: null, label: '' } });
  }

  async uploadFaceSwapFile(isFace: boolean, kind: ReferenceKind): Promise<void> {
    if (this.state.uploading) return;
    const file = (await this.deps.fileSelector.openFiles({ groups: [referenceFileFilter(kind)] }))[0];
    if (!file || !this.mounted) return;
    const contentType = referenceContentTypeOf(file.name, kind);
    if (!contentType) return this.deps.toast(REFERENCE_UNSUPPORTED_TEXT[kind]);
    const gen = this.generation;
    this.setState({ uploading: true });
    try {
      const bytes = await file.readBytes();
      if (!this.isCurrent(gen)) return;
      const key = await uploadReferenceFile(this.deps.client(), bytes, contentType, file.name);
      if (!this.isCurrent(gen)) return;
      if (kind === 'image') {
        const slot: FaceSwapSlot = { material: uploadedMaterial(key, false), bytes, label: file.name };
        if (isFace) this.setState({ face: slot });
        else if (!this.state.isVideo) {
          this.tracker.stopVideoPrep(true);
          this.setState({ target: slot });
        }
        return;
      }
      if (this.state.isVideo) await this.tracker.beginVideoPrep(key, file.name);
    } catch (e) {
      if (!isAiApiException(e)) noteIgnoredFailure('face swap: an upload failed', e);
      if (this.isCurrent(gen)) this.deps.toast(isAiApiException(e) && e.message !== '' ? e.message : REFERENCE_UPLOAD_TEXT.failed);
    } finally {
      if (this.mounted) this.setState({ uploading: false });
    }
  }

  retryVideoPrep(): void {
    void this.tracker.retryVideoPrep();
  }

  /** "换一个" on a failed tile: the preparation is dropped, then a new target is chosen. */
  replaceFailedTarget(): void {
    this.tracker.stopVideoPrep(false);
    void this.pickFaceSwapSlot(false);
  }

  async submitFaceSwap(): Promise<void> {
    const s = this.state;
    if (s.submitting) return;
    if (s.videoPrep?.status === 'processing') return this.deps.toast(VIDEO_NOT_READY_TEXT);
    if (!s.face || !s.target) return this.deps.toast(SLOTS_REQUIRED_TEXT);
    const cost = faceSwapPrice(s);
    const fingerprint = faceSwapFingerprint(s.isVideo, s.face.material, s.target.material, cost);
    if (!this.submitKey || this.submitKey.fingerprint !== fingerprint) this.submitKey = { key: newUuid(), fingerprint };
    const gen = this.generation;
    this.setState({ submitting: true });
    try {
      const task = await createFaceSwapTask(this.deps.client(), cost, s.face.material, this.submitKey.key, s.target.material, s.isVideo);
      this.submitKey = null;
      if (!this.isCurrent(gen)) return;
      if (task.status === GenStatus.failed) {
        this.deps.toast(faceSwapFailedTaskText(task.errorCode));
        return;
      }
      this.deps.toast(FACE_SWAP_SUBMITTED_TEXT);
      this.deps.onSubmitted(task);
    } catch (e) {
      const api = isAiApiException(e);
      if (api && isDuplicateSubmit(e.code, e.message)) this.submitKey = null;
      if (!api) noteIgnoredFailure('face swap: a submission failed', e);
      if (!this.isCurrent(gen)) return;
      this.deps.toast(faceSwapErrorText(e));
      if (api && (e.code === 'PRICE_CHANGED' || e.message === 'PRICE_CHANGED')) void this.reloadFaceSwapPrices();
    } finally {
      if (this.isCurrent(gen)) this.setState({ submitting: false });
    }
  }

  recharge(): void {
    this.deps.onRecharge();
  }
}
