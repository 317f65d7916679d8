// An uploaded target video is prepared by the service before a face swap can use it. The tracker holds one
// state, one poll timer and one polling run; every answer is checked against the run it belongs to, so an
// answer that comes after a stop, a retry or a new upload changes nothing.
import { ChangeNotifier } from '../../base/change-notifier';
import { ignoreFailure, ignoreFailureWith } from '../../base/ignore-failure';
import { isAiApiException } from '../../core/net/ai-api-exception';
import type { AiServiceClient } from '../../core/net/ai-service-client';
import { asJsonMap, textOf } from './ai-json';
import { uploadedMaterial, type FaceSwapMaterial } from './face-swap-material';

export const VIDEO_PREP_PATH = '/generation/reference-uploads/video-prep';

export type VideoPrepStatus = 'processing' | 'ready' | 'failed' | 'none';

export interface VideoPrepResult {
  readonly code: string;
  readonly status: VideoPrepStatus;
}

const STATUSES: ReadonlySet<string> = new Set<VideoPrepStatus>(['processing', 'ready', 'failed', 'none']);

/** An answer of the preparation; anything unreadable counts as failed. */
export function parseVideoPrepResult(value: unknown): VideoPrepResult {
  const m = asJsonMap(value);
  const status = typeof m.status === 'string' && STATUSES.has(m.status) ? (m.status as VideoPrepStatus) : 'failed';
  return { code: textOf(m.code), status };
}

/**
 * Starts the preparation. A refusal by the service fails it; no answer at all (the client's NETWORK failure,
 * or any other error) counts as still processing, so the polls decide.
 */
export async function startReferenceVideoPrep(client: AiServiceClient, key: string): Promise<VideoPrepResult> {
  try {
    return parseVideoPrepResult(await client.request('POST', VIDEO_PREP_PATH, { key }));
  } catch (e) {
    if (isAiApiException(e) && e.code !== 'NETWORK') return { code: 'VIDEO_PREP_FAILED', status: 'failed' };
    return ignoreFailureWith<VideoPrepResult>('video preparation start got no answer; polling decides', {
      code: '',
      status: 'processing',
    })(e);
  }
}

/** One poll; null when it failed (the next poll comes anyway). */
export async function pollReferenceVideoPrep(client: AiServiceClient, key: string): Promise<VideoPrepResult | null> {
  try {
    return parseVideoPrepResult(await client.get(VIDEO_PREP_PATH, { key }));
  } catch (e) {
    return ignoreFailureWith<VideoPrepResult | null>('video preparation poll failed; the next one is scheduled', null)(e);
  }
}

/** Cancels a preparation on the service; never fails, and nobody waits for it. */
export function deleteReferenceVideoPrep(client: AiServiceClient, key: string): Promise<void> {
  return client
    .sendWithSession('DELETE', VIDEO_PREP_PATH, { key }, {})
    .then(() => undefined, ignoreFailure('video preparation not cancelled on the service; it finishes there'));
}

export const VIDEO_PREP_FAILED_TEXT = '视频处理失败，请重试';

export const videoPrepErrorTexts: Readonly<Record<string, string>> = {
  VIDEO_TOO_SHORT: '视频太短了，至少要 1 秒',
  VIDEO_TOO_LONG: '视频太长了，最多 60 秒',
  VIDEO_RESOLUTION_TOO_LOW: '分辨率太低了，短边至少要 720 像素',
  VIDEO_UNREADABLE: '这个文件读不出来，换一个视频试试',
  VIDEO_UPLOAD_MISSING: '上传没完成，请重新上传',
};

/** The text of a failed tile. */
export function videoPrepErrorText(code: string): string {
  return Object.prototype.hasOwnProperty.call(videoPrepErrorTexts, code)
    ? videoPrepErrorTexts[code]
    : VIDEO_PREP_FAILED_TEXT;
}

/** Whether a failed tile offers "重试" (a missing upload or a refused video needs another file). */
export function videoPrepRetryOffered(code: string): boolean {
  return code === 'VIDEO_PREP_FAILED' || code === 'VIDEO_KEY_INVALID' || code === '';
}

export interface VideoPrepState {
  readonly key: string;
  /** The picked file's name, the tile's caption. */
  readonly fileName: string;
  readonly status: 'processing' | 'failed';
  /** Empty while processing. */
  readonly code: string;
}

/** What the owning panel gives the tracker. */
export interface VideoPrepHost {
  /** The AI client at each use. */
  client(): AiServiceClient;
  /** The target slot is emptied while a new video is prepared. */
  clearTarget(): void;
  /** A ready video becomes the target, captioned with its file name. */
  setTarget(material: FaceSwapMaterial, label: string): void;
}

export class VideoPrepTracker extends ChangeNotifier {
  private current: VideoPrepState | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Raised by every new run, stop and disposal; answers of an older run are dropped. */
  private run = 0;
  private gone = false;

  constructor(private readonly host: VideoPrepHost) {
    super();
  }

  get state(): VideoPrepState | null {
    return this.current;
  }

  readonly getSnapshot = (): VideoPrepState | null => this.current;

  /** After a target video was uploaded: the old preparation is cancelled and the new one polled. */
  async beginVideoPrep(key: string, fileName: string): Promise<void> {
    if (this.gone) return;
    this.stopVideoPrep(true);
    this.host.clearTarget();
    await this.startRun(key, fileName);
  }

  /** "重试" on a failed tile: a fresh start and a fresh time limit. */
  async retryVideoPrep(): Promise<void> {
    const s = this.current;
    if (!s || this.gone) return;
    await this.startRun(s.key, s.fileName);
  }

  /** Drops the state; with `cancelRemote`, a preparation still running is cancelled on the service. */
  stopVideoPrep(cancelRemote = false): void {
    this.cancelTimer();
    this.run += 1;
    const s = this.current;
    if (!s) return;
    if (cancelRemote && s.status === 'processing') void deleteReferenceVideoPrep(this.host.client(), s.key);
    this.set(null);
  }

  /** The panel is gone: only the timer stops, the service's preparation is left to finish. */
  dispose(): void {
    this.gone = true;
    this.run += 1;
    this.cancelTimer();
  }

  private async startRun(key: string, fileName: string): Promise<void> {
    this.cancelTimer();
    const run = ++this.run;
    this.set({ key, fileName, status: 'processing', code: '' });
    const result = await startReferenceVideoPrep(this.host.client(), key);
    this.applyVideoPrepResult(run, key, fileName, result);
    this.scheduleVideoPrepPoll(run, key, fileName, Date.now());
  }

  private isCurrent(run: number, key: string): boolean {
    return !this.gone && run === this.run && this.current?.key === key;
  }

  private scheduleVideoPrepPoll(run: number, key: string, fileName: string, startedAt: number): void {
    this.cancelTimer();
    if (!this.isCurrent(run, key) || this.current?.status !== 'processing') return;
    const wait = this.host.client().client.policies.referenceVideoPrep.retryWaitMs;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.onVideoPrepPollTick(run, key, fileName, startedAt);
    }, wait);
  }

  private async onVideoPrepPollTick(run: number, key: string, fileName: string, startedAt: number): Promise<void> {
    if (!this.isCurrent(run, key)) return;
    const client = this.host.client();
    if (Date.now() - startedAt > client.client.policies.referenceVideoPrep.deadlineMs) {
      this.set({ key, fileName, status: 'failed', code: 'VIDEO_PREP_FAILED' });
      return;
    }
    const result = await pollReferenceVideoPrep(client, key);
    if (result) this.applyVideoPrepResult(run, key, fileName, result);
    this.scheduleVideoPrepPoll(run, key, fileName, startedAt);
  }

  private applyVideoPrepResult(run: number, key: string, fileName: string, result: VideoPrepResult): void {
    if (!this.isCurrent(run, key)) return;
    switch (result.status) {
      case 'processing':
        return;
      case 'ready':
        this.cancelTimer();
        this.set(null);
        this.host.setTarget(uploadedMaterial(key, true), fileName);
        return;
      case 'failed':
      case 'none':
        this.cancelTimer();
        this.set({ key, fileName, status: 'failed', code: result.status === 'none' ? 'VIDEO_UPLOAD_MISSING' : result.code });
        return;
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(state: VideoPrepState | null): void {
    this.current = state;
    this.notifyListeners();
  }
}
