// The custom-role order page's vocabulary: its tabs and limits, what it needs of the app (player, lines,
// requests), its snapshot and its bottom bar.
import type { CustomRoleConfig, DramaTag } from './custom-role-config';
import { CUSTOM_ROLE_POLICY } from './custom-role-policy';

export type DramaMap = Record<string, unknown>;

export const TAB_TITLES = ['选择剧情', '定制角色', '确认提交', '定制进度', '我的定制'] as const;
export const STEP_LABELS = ['01 选剧', '02 定制角色', '03 确认提交'] as const;
export const DRAMA_PAGE_SIZE = 30;
export const LOAD_MORE_WITHIN_PX = 160;
export const MAX_PHOTOS = 3;
export const PREVIEW_INIT_LIMIT_MS = CUSTOM_ROLE_POLICY.order.previewInitLimitMs;
export const PREVIEW_HINT_MS = CUSTOM_ROLE_POLICY.order.previewHintMs;
export const PLOT_MAX = 300;
export const IDENTITY_MAX = 30;
export const PHOTO_TYPES = { label: '图片', extensions: ['jpg', 'jpeg', 'png', 'webp', 'gif'] } as const;

/** What the preview needs of a video player. */
export interface PreviewPlayer {
  readonly value: {
    readonly isInitialized: boolean;
    readonly isPlaying: boolean;
    readonly positionMs: number;
    readonly durationMs: number;
    readonly errorDescription: string | null;
  };
  subscribe(listener: () => void): () => void;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  disposeOnce(): Promise<void>;
}

/** The app-wide playback lines, as far as the preview uses them. */
export interface PreviewLines {
  isLoading(): boolean;
  awaitList(): Promise<void>;
  currentIndex(): number;
  /** The host of a listed line; null past the end of the list. */
  hostOf(index: number): string | null;
  /** The registry's ranked choice among its first `count` lines, skipping `current` and `tried`. */
  ranked(current: number, tried: ReadonlySet<number>, count: number): number | null;
  markFailed(host: string): void;
  clearFailed(host: string): void;
}

export interface PickedImage {
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
}

export interface CustomRoleOrderDeps {
  /** `ApiClient.postJson`. */
  post(path: string, body?: Record<string, unknown>): Promise<unknown>;
  postPlayInfo(body: Record<string, unknown>): Promise<unknown>;
  isPermanentVip(): boolean;
  applyPrivilegeFlags(userInfo: Record<string, unknown>): void;
  toast(text: string): void;
  /** Closes the order page. */
  close(): void;
  /** Opens the login dialog over the page below; not awaited. */
  openLogin(): void;
  /** Pushes "/coin"; resolves when that route has closed. */
  openCoinCentre(): Promise<unknown>;
  /** Pushes the VIP centre on its VIP tab over the page; no result is used. */
  openVipCentre(): void;
  /** Pushes the watch page of a delivered order. */
  openWatchPage(orderId: number): void;
  /** The file picker for one picture; null when the user picked nothing. */
  pickImage(): Promise<PickedImage | null>;
  uploadImage(bytes: Uint8Array, fileName: string): Promise<string>;
  createPlayer(url: string): PreviewPlayer;
  lines: PreviewLines;
  /** `currentApiBaseUrl`, or the app's own address while it is empty. */
  baseUrl(): string;
}

export interface CustomRoleOrderSnapshot {
  tab: number;
  config: CustomRoleConfig | null;
  tags: readonly DramaTag[];
  tagId: number | null;
  keyword: string;
  dramas: readonly DramaMap[];
  dramasLoading: boolean;
  dramasLoadingMore: boolean;
  dramasLoaded: boolean;
  dramasError: string;
  dramaPage: number;
  dramaTotal: number;
  selectedDrama: DramaMap | null;
  totalEpisodes: number;
  customMode: string;
  leadGender: string;
  roleType: string;
  episodes: ReadonlySet<number>;
  cardSwitch: boolean;
  photos: readonly string[];
  uploading: boolean;
  identity: string;
  plot: string;
  agreed: boolean;
  payType: string;
  markEpisode: number;
  markSecond: number;
  previewPlayable: boolean;
  previewLoading: boolean;
  previewPaused: boolean;
  previewMuted: boolean;
  previewSpeed: number;
  previewHint: string | null;
  previewError: string | null;
  previewController: PreviewPlayer | null;
  previewLine: number | null;
  submitting: boolean;
  /** Idempotency id of the order being submitted, kept while its body is unchanged. */
  requestId: string | null;
  lastPayloadJson: string | null;
  /** A rejected order being reworked; 0 for a new order. */
  orderId: number;
  submitResult: Record<string, unknown> | null;
  orders: readonly OrderMap[];
  ordersLoading: boolean;
  ordersLoaded: boolean;
}

export type OrderMap = Record<string, unknown>;

export interface PriceSummary {
  total: string;
  shortfall: string | null;
  detail: string | null;
}

export interface BottomBar {
  label: string;
  enabled: boolean;
  /** Takes taps. */
  tappable: boolean;
  dimmed: boolean;
  /** Beside the button on tab 1, above it on tab 2. */
  summary: PriceSummary | null;
}

export function clampTab(tab: number): number {
  return Number.isFinite(tab) ? Math.min(4, Math.max(0, Math.trunc(tab))) : 0;
}

/** The same drama: both ids present and equal, or equal as text (12 and "12"). */
export function isSameDrama(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return a === b || String(a) === String(b);
}

/** A page opened on `tab`: nothing chosen, the list loading when it opens on the drama choice. */
export function initialOrderSnapshot(tab: number): CustomRoleOrderSnapshot {
  return {
    tab,
    config: null,
    tags: [],
    tagId: null,
    keyword: '',
    dramas: [],
    dramasLoading: tab === 0,
    dramasLoadingMore: false,
    dramasLoaded: false,
    dramasError: '',
    dramaPage: 1,
    dramaTotal: 0,
    selectedDrama: null,
    totalEpisodes: 1,
    customMode: 'episode',
    leadGender: 'm',
    roleType: 'major',
    episodes: new Set([1]),
    cardSwitch: true,
    photos: [],
    uploading: false,
    identity: '',
    plot: '',
    agreed: false,
    payType: 'coin',
    markEpisode: 1,
    markSecond: 0,
    previewPlayable: false,
    previewLoading: false,
    previewPaused: true,
    previewMuted: false,
    previewSpeed: 1.0,
    previewHint: null,
    previewError: null,
    previewController: null,
    previewLine: null,
    submitting: false,
    requestId: null,
    lastPayloadJson: null,
    orderId: 0,
    submitResult: null,
    orders: [],
    ordersLoading: tab === 4,
    ordersLoaded: false,
  };
}
