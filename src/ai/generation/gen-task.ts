// The generation vocabulary the studio, the face swap panel and the library share: a task as the AI service
// reports it, and the texts its error codes are shown with.
import { isAiApiException } from '../../core/net/ai-api-exception';
import { asJsonMap, textOf } from './ai-json';

/** The kind of output; the member name is also the wire value of `mode`. */
export const GenMode = { image: 'image', video: 'video' } as const;
export type GenMode = (typeof GenMode)[keyof typeof GenMode];

/** The states of one task, in their order. */
export const GenStatus = {
  queued: 'queued',
  generating: 'generating',
  reviewing: 'reviewing',
  done: 'done',
  failed: 'failed',
} as const;
export type GenStatus = (typeof GenStatus)[keyof typeof GenStatus];

export const genStatusLabels: Readonly<Record<GenStatus, string>> = {
  [GenStatus.queued]: '排队中',
  [GenStatus.generating]: '生成中',
  [GenStatus.reviewing]: '审核中',
  [GenStatus.done]: '已完成',
  [GenStatus.failed]: '失败',
};

/** Still running on the service: neither done nor failed. */
export function isPendingStatus(status: GenStatus): boolean {
  return status !== GenStatus.done && status !== GenStatus.failed;
}

const FACE_SWAP_TASK_TYPES: ReadonlySet<string> = new Set(['image_face_swap', 'video_face_swap']);

/** Whether a task type names one of the two face swap kinds. */
export function isFaceSwapTaskType(value: unknown): boolean {
  return typeof value === 'string' && FACE_SWAP_TASK_TYPES.has(value);
}

/** The service's status word; comparisons are exact. */
export function genStatusFromServer(word: string): GenStatus {
  switch (word) {
    case 'running':
      return GenStatus.generating;
    case 'moderating':
    case 'reviewing':
      return GenStatus.reviewing;
    case 'completed':
      return GenStatus.done;
    case 'failed':
    case 'refunded':
    case 'rejected':
      return GenStatus.failed;
    default:
      return GenStatus.queued;
  }
}

export class GenTask {
  constructor(
    readonly id: string,
    readonly status: GenStatus,
    readonly mode: GenMode,
    readonly errorCode: string,
    readonly isFaceSwap: boolean,
  ) {}

  get isPending(): boolean {
    return isPendingStatus(this.status);
  }

  /** One task map of the service; anything malformed degrades field by field. */
  static fromMap(value: unknown): GenTask {
    const m = asJsonMap(value);
    return new GenTask(
      textOf(m.id),
      genStatusFromServer(textOf(m.status)),
      textOf(m.mode) === 'video' ? GenMode.video : GenMode.image,
      textOf(m.errorCode),
      isFaceSwapTaskType(m.taskType),
    );
  }
}

export const generationErrorTexts: Readonly<Record<string, string>> = {
  INSUFFICIENT_COINS: '金币不足，请先充值',
  RETRY: '请稍候再试',
  REFUNDED: '请再试一次',
  PRICE_CHANGED: '生成价格已更新，请确认后重试',
  CHARACTER_IMAGE_MISSING: '该角色没有形象图',
  REFERENCE_ASSET_INVALID: '这张图不能再拿来生成，请换一张。',
  USER_UPLOAD_DISABLED: '上传已关闭',
  CONTENT_REJECTED: '提示词未通过审核，请修改后重试',
  PROVIDER_NOT_CONFIGURED: '生成服务暂未开放，请稍后再试',
  DUPLICATE_SUBMIT: '请稍候再试。',
  LTX_LIPSYNC_AUDIO_REQUIRED: '音画同步请先上传音频。',
  LTX_KEYFRAME_END_REQUIRED: '首尾帧请选择尾帧图片。',
  LTX_START_FRAME_REQUIRED: '请先选择首帧图片。',
  LTX_VIDEO_ONLY: '该模式仅支持视频生成。',
  LTX_FRW_ONLY: '该视频模式暂不可用。',
  LTX_STUDIO_ONLY: '该模式仅支持生成页。',
  LTX_KEYFRAME_END_AMBIGUOUS: '尾帧请只选一张。',
  REFERENCE_IMAGE_UNAVAILABLE: '首帧图片不可用，请换一张。',
  MINOR_RISK: '安全规则未通过，请更换素材',
};

export const GEN_REQUEST_FAILED_TEXT = '生成失败，请稍后重试';
export const GEN_CODE_FALLBACK_TEXT = '生成暂时不可用，请稍后再试';

/** An own-key lookup: a code such as "constructor" must not reach the object's prototype. */
function lookUp(code: string | null | undefined): string | undefined {
  if (!code || !Object.prototype.hasOwnProperty.call(generationErrorTexts, code)) return undefined;
  return generationErrorTexts[code];
}

/** The message shown for an error thrown by a generation request. */
export function genErrorText(error: unknown): string {
  if (!isAiApiException(error)) return GEN_REQUEST_FAILED_TEXT;
  return lookUp(error.code) ?? lookUp(error.message) ?? (error.message || GEN_REQUEST_FAILED_TEXT);
}

/** The text of the error code of a task that came back failed. */
export function genCodeText(code: string): string {
  return lookUp(code) ?? GEN_CODE_FALLBACK_TEXT;
}

/** Whether the service refused a repeated submission (the idempotency key is then dropped). */
export function isDuplicateSubmit(code: string | null | undefined, message: string | null | undefined): boolean {
  return code === 'DUPLICATE_SUBMIT' || message === 'DUPLICATE_SUBMIT';
}
