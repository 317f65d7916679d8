// The screenshots and recordings a feedback form sends: the picked files checked one at a time (kind, count,
// size), each uploaded before the next is looked at. Both forms own one list; every step reads it afresh, so two
// runs started from the add tile interleave without passing the limits.
import { ChangeNotifier } from '../../base/change-notifier';
import { isApiException } from '../../core/net/api-exception';
import type { FileTypeGroup, PickedFile } from '../../platform/file-selector';

export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif'] as const;
export const VIDEO_EXTENSIONS = ['mp4', 'mov', 'webm', 'm4v'] as const;

export const FEEDBACK_FILE_GROUP: FileTypeGroup = {
  label: '图片或视频',
  extensions: [...IMAGE_EXTENSIONS, ...VIDEO_EXTENSIONS],
};

export const MAX_IMAGES = 6;
export const MAX_VIDEOS = 2;
export const MAX_IMAGE_BYTES = 5_242_880;
export const MAX_VIDEO_BYTES = 52_428_800;

let nextAttachmentId = 1;

/** One picked file on a form; the list keeps them in the order they were added and removes them by identity. */
export class FeedbackAttachment {
  /** For the view's keys only. */
  readonly id = nextAttachmentId++;
  /** The address the upload returned; null while it runs (and after it failed). */
  url: string | null = null;
  /** The upload failed: the tile stays, marked, until the user removes it; nothing of it is sent. */
  failed = false;

  constructor(
    readonly isVideo: boolean,
    /** The picked image's bytes for its preview; null for a video. */
    readonly previewBytes: Uint8Array | null,
    readonly fileName: string,
  ) {}

  get uploading(): boolean {
    return this.url === null && !this.failed;
  }
}

/** The texts a form shows for each situation of the pipeline. */
export interface FeedbackNotices {
  unsupported(fileName: string): string;
  tooManyImages: string;
  tooManyVideos: string;
  imageTooLarge: string;
  videoTooLarge: string;
  uploadFailed(fileName: string): string;
}

export const FEEDBACK_PAGE_NOTICES: FeedbackNotices = {
  unsupported: (name) => `${name}：只支持 jpg/png/webp/gif 图片或 mp4/mov/webm 视频`,
  tooManyImages: '最多 6 张图片',
  tooManyVideos: '最多 2 段视频',
  imageTooLarge: '图片不能超过 5MB',
  videoTooLarge: '视频不能超过 50MB',
  uploadFailed: (name) => `${name} 上传失败，请重试`,
};

export const PAYMENT_SHEET_NOTICES: FeedbackNotices = {
  unsupported: () => '文件格式不支持',
  tooManyImages: '最多上传 6 张图片',
  tooManyVideos: '最多上传 2 段视频',
  imageTooLarge: '图片不能超过 5MB',
  videoTooLarge: '视频不能超过 50MB',
  uploadFailed: () => '上传失败，请重试',
};

export const STILL_UPLOADING = '附件还在上传，请稍等';

/** The last segment of a picked path after "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** "image", "video", or null for a name whose extension (after its last ".", lower-cased) is neither. */
export function attachmentKind(fileName: string): 'image' | 'video' | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  const ext = fileName.slice(dot + 1).toLowerCase();
  if ((VIDEO_EXTENSIONS as readonly string[]).includes(ext)) return 'video';
  if ((IMAGE_EXTENSIONS as readonly string[]).includes(ext)) return 'image';
  return null;
}

export interface AttachmentPipelineDeps {
  pick(): Promise<PickedFile[]>;
  uploadImage(bytes: Uint8Array, fileName: string): Promise<string>;
  uploadVideo(bytes: Uint8Array, fileName: string): Promise<string>;
  /** Whether the form is still on screen. */
  isShown(): boolean;
  /** Shows a notice of the form (only called while it is shown). */
  notify(message: string): void;
  notices: FeedbackNotices;
}

export class FeedbackAttachments extends ChangeNotifier {
  private items: FeedbackAttachment[] = [];

  get list(): readonly FeedbackAttachment[] {
    return this.items;
  }

  /** Attachments counted against the limits: uploading or uploaded. */
  private counted(isVideo: boolean): number {
    return this.items.filter((a) => a.isVideo === isVideo && !a.failed).length;
  }

  get imageCount(): number {
    return this.counted(false);
  }

  get videoCount(): number {
    return this.counted(true);
  }

  /** The add tile shows while either kind has room. */
  get canAdd(): boolean {
    return this.imageCount < MAX_IMAGES || this.videoCount < MAX_VIDEOS;
  }

  get anyUploading(): boolean {
    return this.items.some((a) => a.uploading);
  }

  /** The uploaded addresses of one kind, joined with "," in list order. */
  addresses(videos: boolean): string {
    return this.items
      .filter((a) => a.isVideo === videos && a.url !== null)
      .map((a) => a.url)
      .join(',');
  }

  remove(attachment: FeedbackAttachment): boolean {
    const i = this.items.indexOf(attachment);
    if (i < 0) return false;
    this.items = this.items.filter((a) => a !== attachment);
    this.notifyListeners();
    return true;
  }

  clear(): void {
    if (this.items.length === 0) return;
    this.items = [];
    this.notifyListeners();
  }

  /** One run behind the add tile: pick, then each file checked and uploaded in turn. */
  async pickAndUpload(deps: AttachmentPipelineDeps): Promise<void> {
    if (!this.canAdd) return;
    const picked = await deps.pick();
    if (picked.length === 0 || !deps.isShown()) return;
    const notify = (message: string) => {
      if (deps.isShown()) deps.notify(message);
    };
    for (const file of picked) {
      const name = fileNameOf(file.name);
      const kind = attachmentKind(name);
      if (kind === null) {
        notify(deps.notices.unsupported(name));
        continue;
      }
      const isVideo = kind === 'video';
      if (isVideo ? this.videoCount >= MAX_VIDEOS : this.imageCount >= MAX_IMAGES) {
        notify(isVideo ? deps.notices.tooManyVideos : deps.notices.tooManyImages);
        continue;
      }
      // The size the picker reports is checked first, so a file far over the limit is never read whole.
      const limit = isVideo ? MAX_VIDEO_BYTES : MAX_IMAGE_BYTES;
      const tooLarge = isVideo ? deps.notices.videoTooLarge : deps.notices.imageTooLarge;
      if (file.size > limit) {
        notify(tooLarge);
        continue;
      }
      const bytes = await file.readBytes();
      if (bytes.byteLength > limit) {
        notify(tooLarge);
        continue;
      }
      if (!deps.isShown()) return;
      // The count again: the other run may have added one while these bytes were read.
      if (isVideo ? this.videoCount >= MAX_VIDEOS : this.imageCount >= MAX_IMAGES) {
        notify(isVideo ? deps.notices.tooManyVideos : deps.notices.tooManyImages);
        continue;
      }
      const attachment = new FeedbackAttachment(isVideo, isVideo ? null : bytes, name);
      this.items = [...this.items, attachment];
      this.notifyListeners();
      try {
        attachment.url = await (isVideo ? deps.uploadVideo(bytes, name) : deps.uploadImage(bytes, name));
      } catch (e) {
        attachment.failed = true;
        notify(isApiException(e) ? e.message : deps.notices.uploadFailed(name));
        if (!isApiException(e)) console.warn('[feedback] attachment upload failed', e instanceof Error ? e.message : typeof e);
      }
      if (deps.isShown() && this.items.includes(attachment)) this.notifyListeners();
    }
  }
}
