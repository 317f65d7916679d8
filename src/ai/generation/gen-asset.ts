// An asset is one finished image or video in the user's library on the AI service; the library list is read
// whole, bad elements are skipped one by one, and the studio edits its own copy in place.
import type { AiServiceClient } from '../../core/net/ai-service-client';
import { asJsonMap, listOf, textOf } from './ai-json';
import { GenTask, isFaceSwapTaskType } from './gen-task';

export const MY_ASSETS_PATH = '/assets/me';
export const RECENT_TASKS_PATH = '/generation/tasks';
export const RECENT_TASKS_LIMIT = 40;

export const ASSET_PROCESSING_TEXT = '处理中';

/** The badge of a status label; the comparison is exact, and empty means no badge. */
export function assetStatusText(label: string): string {
  switch (label) {
    case '':
      return '';
    case 'reviewing':
      return '审核中';
    case 'processing':
      return ASSET_PROCESSING_TEXT;
    case 'rejected':
      return '未通过';
    default:
      return '不可用';
  }
}

/** The picture an asset offers the studio form as its reference. */
export interface AssetReference {
  readonly id: string;
  readonly url: string;
}

export interface GenAssetInit {
  id: string;
  isVideo: boolean;
  previewUrl: string;
  fullUrl: string;
  statusText: string;
  isFaceSwap: boolean;
  createdAt: string;
  profiled: boolean;
  characterId: string;
  drmReady: boolean;
  transcodeStatus: string;
}

export class GenAsset implements GenAssetInit {
  readonly id: string;
  readonly isVideo: boolean;
  readonly previewUrl: string;
  readonly fullUrl: string;
  readonly statusText: string;
  readonly isFaceSwap: boolean;
  readonly createdAt: string;
  readonly profiled: boolean;
  readonly characterId: string;
  readonly drmReady: boolean;
  readonly transcodeStatus: string;

  constructor(init: GenAssetInit) {
    this.id = init.id;
    this.isVideo = init.isVideo;
    this.previewUrl = init.previewUrl;
    this.fullUrl = init.fullUrl;
    this.statusText = init.statusText;
    this.isFaceSwap = init.isFaceSwap;
    this.createdAt = init.createdAt;
    this.profiled = init.profiled;
    this.characterId = init.characterId;
    this.drmReady = init.drmReady;
    this.transcodeStatus = init.transcodeStatus;
  }

  /** One asset map; flags are true only for the JSON value true. The id may be empty: callers drop those. */
  static fromMap(value: unknown): GenAsset {
    const m = asJsonMap(value);
    return new GenAsset({
      id: textOf(m.id),
      isVideo: m.kind === 'video',
      previewUrl: textOf(m.previewUrl),
      fullUrl: textOf(m.fullUrl),
      statusText: assetStatusText(textOf(m.statusLabel)),
      isFaceSwap: isFaceSwapTaskType(m.taskType),
      createdAt: textOf(m.createdAt),
      profiled: m.profiled === true,
      characterId: textOf(m.characterId),
      drmReady: m.drmReady === true,
      transcodeStatus: textOf(m.transcodeStatus),
    });
  }

  copyWith(changes: Partial<GenAssetInit>): GenAsset {
    return new GenAsset({ ...this, ...changes });
  }

  /** The tile's picture (also the poster): the preview, else the full image; a video without one has none. */
  get tileSource(): string {
    if (this.previewUrl) return this.previewUrl;
    return this.isVideo ? '' : this.fullUrl;
  }

  get posterSource(): string {
    return this.tileSource;
  }

  get mainSource(): string {
    return this.fullUrl || this.previewUrl;
  }

  /** A video the library does not open yet. */
  get isStillProcessing(): boolean {
    return (
      this.isVideo &&
      (this.statusText === ASSET_PROCESSING_TEXT ||
        (this.fullUrl === '' && !this.drmReady && this.transcodeStatus !== 'failed'))
    );
  }

  /** The picture the studio form may reuse; videos and face swap results give none. */
  get reuseReference(): AssetReference | null {
    if (this.isVideo || this.isFaceSwap) return null;
    return { id: this.id, url: this.previewUrl || this.fullUrl };
  }

  get mayProfileAndDownload(): boolean {
    return !this.isFaceSwap;
  }
}

/** The assets of an answer of `/assets/me`: generated ones with an id, in answer order. */
export function readMyAssets(answer: unknown): GenAsset[] {
  const out: GenAsset[] = [];
  for (const item of listOf(asJsonMap(answer).assets)) {
    const m = asJsonMap(item);
    if (m.source !== 'generated') continue;
    const asset = GenAsset.fromMap(m);
    if (asset.id) out.push(asset);
  }
  return out;
}

/** The tasks of an answer of `/generation/tasks`. */
export function readRecentTasks(answer: unknown): GenTask[] {
  return listOf(asJsonMap(answer).tasks).map((t) => GenTask.fromMap(t));
}

/** The whole library (it is not paged). */
export async function listMyAssets(client: AiServiceClient): Promise<GenAsset[]> {
  return readMyAssets(await client.get(MY_ASSETS_PATH));
}

export async function listRecentTasks(client: AiServiceClient): Promise<GenTask[]> {
  return readRecentTasks(await client.get(RECENT_TASKS_PATH, { limit: RECENT_TASKS_LIMIT }));
}

/** The list without the asset; a list not loaded yet (null) stays so. */
export function removeLibraryAsset(list: readonly GenAsset[] | null, id: string): GenAsset[] | null {
  return list === null ? null : list.filter((a) => a.id !== id);
}

/** The list with the asset's profile flag set; other assets and the order stay. */
export function setLibraryAssetProfiled(
  list: readonly GenAsset[] | null,
  id: string,
  profiled: boolean,
): GenAsset[] | null {
  return list === null ? null : list.map((a) => (a.id === id ? a.copyWith({ profiled }) : a));
}
