// The long-video comment section's state: the drama's top-level comments page by page, posting a new comment
// with the player's episode, likes shown at once and put back on failure, and the post cooldown. Answers of an
// earlier drama (the generation or the drama id changed) or of another account (another API client or
// session key) change nothing.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import { PageState } from '../../base/page-state';
import { WriteAction } from '../../core/net/write-key';
import { commentMapsOf, isPendingAudit, type CommentMap } from './comment-records';
import type { ReplyClient } from './comment-reply';
import {
  CommentCooldown,
  LIKE_BEFORE_SEND,
  postCommentWrite,
  requestCommentCreate,
  requestCommentLike,
  requestCommentPage,
  toggleCommentLikeWrite,
} from './comment-service';
import type { CommentGate } from './comment-vip-gate';

export const SECTION_INPUT_MAX_LENGTH = 500;

export interface CommentListServices {
  client(): ReplyClient;
  identityKey(client: ReplyClient): string;
  gate: CommentGate;
  toast(text: string): void;
  toastError(text: string): void;
  /** Takes the focus from the input. */
  hideKeyboard(): void;
  /** The total after every page taken. */
  onTotal(total: number): void;
}

export interface CommentListSnapshot {
  dramaId: number;
  comments: readonly CommentMap[];
  total: number;
  page: number;
  posting: boolean;
  cooldownRemaining: number;
  text: string;
  /** Bumped when a listed record changed in place (a like). */
  revision: number;
}

/** The section's input keeps its first 500 characters. */
export function clipSectionText(value: string): string {
  const chars = Array.from(value);
  return chars.length > SECTION_INPUT_MAX_LENGTH ? chars.slice(0, SECTION_INPUT_MAX_LENGTH).join('') : value;
}

/** A page's total as an integer; 0 when missing. */
function totalOf(answer: Record<string, unknown>): number {
  const v = answer.total;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

interface WriteGuard {
  generation: number;
  dramaId: number;
  client: ReplyClient;
  key: string;
}

export class CommentListState extends PageState<CommentListSnapshot> {
  /** Bumped when the section is given another drama. */
  resetGeneration = 0;
  loading = false;
  liking = false;
  /** Each drama's posts have their own flag: a late post of the one before clears only its own. */
  private busy = { posting: false };
  readonly cooldown: CommentCooldown;
  private readonly writes = new WriteAction();

  constructor(
    dramaId: number,
    private readonly episodeIndex: () => number,
    private readonly services: CommentListServices,
  ) {
    super({ dramaId, comments: [], total: 0, page: 1, posting: false, cooldownRemaining: 0, text: '', revision: 0 });
    this.cooldown = new CommentCooldown(
      () => this.mounted,
      () => this.setState({ cooldownRemaining: this.cooldown.remaining }),
    );
  }

  get dramaId(): number {
    return this.state.dramaId;
  }

  protected override onMount(): void {
    void this.load();
  }

  protected override onDispose(): void {
    this.cooldown.stop();
  }

  /** The view is mounted, on the given generation and drama. */
  override isCurrent(generation: number, dramaId: number = this.dramaId): boolean {
    return this.mounted && generation === this.resetGeneration && dramaId === this.dramaId;
  }

  private guard(): WriteGuard {
    const client = this.services.client();
    return { generation: this.resetGeneration, dramaId: this.dramaId, client, key: this.services.identityKey(client) };
  }

  private holds(g: WriteGuard): boolean {
    const client = this.services.client();
    return this.isCurrent(g.generation, g.dramaId) && client === g.client && this.services.identityKey(client) === g.key;
  }

  /** Another drama: everything starts over, and page 1 of the new one loads. */
  setDrama(dramaId: number): void {
    if (dramaId === this.dramaId) return;
    this.resetGeneration++;
    this.cooldown.stop();
    this.cooldown.length = 10;
    this.cooldown.remaining = 0;
    this.loading = false;
    this.liking = false;
    this.busy = { posting: false };
    this.setState({ dramaId, comments: [], total: 0, page: 1, posting: false, cooldownRemaining: 0, text: '' });
    if (this.mounted) void this.load();
  }

  setText(value: string): void {
    this.setState({ text: clipSectionText(value) });
  }

  get hasMore(): boolean {
    return this.state.comments.length < this.state.total;
  }

  get sendEnabled(): boolean {
    return !this.state.posting && this.state.cooldownRemaining <= 0;
  }

  get sendLabel(): string {
    return this.state.cooldownRemaining > 0 ? `${this.state.cooldownRemaining}秒` : '发送';
  }

  async load(append = false): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const generation = this.resetGeneration;
    const dramaId = this.dramaId;
    const page = append ? this.state.page + 1 : 1;
    const client = this.services.client();
    try {
      const answer = await requestCommentPage((path, body) => client.postJson(path, body), dramaId, page);
      if (!this.isCurrent(generation, dramaId)) return;
      // A page without a list is not a page: the list stays as it was.
      if (!isJsonMap(answer) || !(Array.isArray(answer.list) || isJsonMap(answer.list))) {
        noteIgnoredFailure('comment section: malformed comment page', answer);
        return;
      }
      const total = totalOf(answer);
      this.cooldown.takePage(answer);
      this.setState((s) => ({
        ...s,
        comments: [...(append ? s.comments : []), ...commentMapsOf(answer.list)],
        total,
        page,
      }));
      this.services.onTotal(total);
    } catch (error) {
      noteIgnoredFailure('comment section: comment page failed', error);
    } finally {
      if (this.isCurrent(generation, dramaId)) this.loading = false;
    }
  }

  async submit(): Promise<void> {
    if (this.busy.posting || this.cooldown.running) return;
    const g = this.guard();
    const busy = this.busy;
    const episodeIdx = this.episodeIndex();
    await postCommentWrite({
      gate: this.services.gate,
      kind: 'comment',
      dramaId: g.dramaId,
      text: this.state.text,
      isCurrent: () => this.holds(g),
      writes: this.writes,
      send: (content, key) =>
        requestCommentCreate((path, body, c) => g.client.postJson(path, body, c), key, g.dramaId, content, episodeIdx),
      afterSuccess: async (answer) => {
        this.setState({ text: '' });
        this.services.hideKeyboard();
        this.cooldown.start();
        if (!isPendingAudit(answer)) await this.load();
      },
      fallbackText: '发布失败，内容已保留',
      busy,
      cooldown: this.cooldown,
      changed: () => {
        if (this.isCurrent(g.generation, g.dramaId)) this.setState({ posting: busy.posting });
      },
      toast: (m) => this.services.toast(m),
      toastError: (m) => this.services.toastError(m),
    });
  }

  async toggleLike(comment: CommentMap): Promise<void> {
    if (this.liking) return;
    this.liking = true;
    const g = this.guard();
    try {
      await toggleCommentLikeWrite({
        gate: this.services.gate,
        dramaId: g.dramaId,
        record: comment,
        variant: LIKE_BEFORE_SEND,
        inFlight: new Set(),
        isCurrent: () => this.holds(g),
        send: (commentId, action) => requestCommentLike((path, body) => g.client.postJson(path, body), commentId, action),
        changed: () => this.setState((s) => ({ ...s, revision: s.revision + 1 })),
        toast: (m) => this.services.toast(m),
        toastError: (m) => this.services.toastError(m),
      });
    } finally {
      if (this.isCurrent(g.generation, g.dramaId)) this.liking = false;
    }
  }

  startCooldown(seconds: number): void {
    this.cooldown.start(seconds);
  }
}
