// The user-ending sheet's state: the submit info with its defaults, the draft kept per drama, the form,
// no-ticket and thanks modes, the submission and the gift.
import { PageState } from '../../base/page-state';
import { isJsonMap } from '../../base/json-map';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { ApiException } from '../../core/net/api-exception';
import { TICKET_SHORTAGE_MARKER } from '../sheets/board-markers';

/**
 * 'form' is the start; submitEnding leads to 'none' or 'thanks', and goCheckin leads from 'none'
 * back to 'form'.
 */
export type EndingSheetMode = 'form' | 'none' | 'thanks';

export const ENDING_DRAFT_PREFIX = 'ending_draft_';
export const SUBMIT_FAILED_TEXT = '提交失败，稍后再试';

/**
 * The keys are also the field names looked up in the server's answer and the source of
 * EndingTextKey, so a text added here is read and typed without further change.
 */
const TEXT_DEFAULTS = {
  intro: '你可以左右她们的命运，提交你想要的结局，每期将会把投票最多的前 5 部短剧列入官方 IF 多结局备选片。',
  rewardTip: '还有机会获得免费会员和 VIP 资格',
  placeholder: '写下你想要的结局',
  ticketHint: '每日签到可得',
  noTicketDesc: '每天签到可领投票券，连续签到领得更多',
  thanksTitle: '感谢您已参与多元宇宙支线任务',
  thanksDesc: '审核通过后进入本期投票',
  giftName: '支线任务礼包',
} as const;

export type EndingTextKey = keyof typeof TEXT_DEFAULTS;

export interface SubmitInfo {
  minLen: number;
  maxLen: number;
  tickets: number;
  ticketCost: number;
  texts: Record<EndingTextKey, string>;
}

/**
 * Cuts towards zero and does not convert strings: 5.9 gives 5, while '3', NaN and infinity give
 * the fallback. Negative numbers pass through.
 */
const int = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback);

/**
 * Works for any map, including the empty one held before the first load, where it yields the
 * defaults throughout: 10 to 200 characters, no tickets, a cost of 1.
 */
export function readSubmitInfo(info: Record<string, unknown>): SubmitInfo {
  const texts = { ...TEXT_DEFAULTS } as Record<EndingTextKey, string>;
  for (const key of Object.keys(TEXT_DEFAULTS) as EndingTextKey[]) {
    const v = info[key];
    if (typeof v === 'string' && v.trim() !== '') texts[key] = v;
  }
  return {
    minLen: int(info.minLen, 10),
    maxLen: int(info.maxLen, 200),
    tickets: int(info.tickets, 0),
    ticketCost: int(info.ticketCost, 1),
    texts,
  };
}

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** Characters as the user sees them: an emoji of several code points is one. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The first `max` characters, so the field never holds more than the counter allows. */
export function clampCharacters(text: string, max: number): string {
  // A negative limit means no limit; a limit of 0 gives an empty string.
  if (max < 0) return text;
  let out = '';
  let n = 0;
  for (const s of segmenter.segment(text)) {
    // The count is compared before it is raised: with a max of 2, 'abc' takes a at 0 and b at 1,
    // and stops at c. Whole segments are added, so an emoji is never split.
    if (n++ >= max) break;
    out += s.segment;
  }
  return out;
}

/**
 * Anything but an array gives no prizes, and entries that are not maps are dropped.
 */
const prizesOf = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

export interface EndingClient {
  postJson(path: string, body?: unknown): Promise<unknown>;
}

export interface EndingPrefs {
  getString(key: string): string | null;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export interface EndingDeps {
  client(): EndingClient;
  preferences(): Promise<EndingPrefs>;
  /** Pushes the welfare centre; settles when it is popped. */
  openWelfare(): Promise<unknown>;
  onSubmitted(): void;
}

/**
 * `info` holds the server's answer as it came; submitInfo turns it into usable values on reading.
 * A giftId of 0 stands until a submission returns a numeric id.
 */
export interface EndingSnapshot {
  mode: EndingSheetMode;
  loading: boolean;
  submitting: boolean;
  error: string;
  info: Record<string, unknown>;
  text: string;
  giftId: number;
  prizes: Record<string, unknown>[];
  giftOpened: boolean;
}

/**
 * Mounting loads the draft and the submit info; the sheet's events then call the methods below.
 * After an await the state is written only while still mounted, as the sheet can be closed during
 * a request. Storing or removing the draft does not depend on that.
 */
export class UserEndingSheetState extends PageState<EndingSnapshot> {
  constructor(
    readonly dramaId: number,
    readonly episodeIdx: number,
    private readonly deps: EndingDeps,
  ) {
    super({ mode: 'form', loading: true, submitting: false, error: '', info: {}, text: '', giftId: 0, prizes: [], giftOpened: false });
  }

  get submitInfo(): SubmitInfo {
    return readSubmitInfo(this.state.info);
  }

  /**
   * Keyed by drama alone, so drama 7 uses 'ending_draft_7' and its episodes share one draft.
   */
  private get draftKey(): string {
    return `${ENDING_DRAFT_PREFIX}${this.dramaId}`;
  }

  protected override onMount(): void {
    void this.loadSubmitInfo();
  }

  setText(text: string): void {
    // Typing also clears the last error. Before the info has loaded the limit is the default of
    // 200.
    this.setState({ text: clampCharacters(text, this.submitInfo.maxLen), ...(this.state.error !== '' ? { error: '' } : {}) });
  }

  async loadSubmitInfo(): Promise<void> {
    try {
      const draft = (await this.deps.preferences()).getString(this.draftKey);
      // Only an empty field takes the draft, so a reload does not overwrite what the user has
      // written. It is set before the request so that it shows even when the request fails.
      if (draft && this.mounted && this.state.text === '') this.setState({ text: draft });
      const answer = await this.deps.client().postJson('/api/ending/submitInfo', { dramaId: this.dramaId });
      if (!this.mounted) return;
      // Thrown to reach the catch below: a malformed answer ends like a failed request, with the
      // form usable on the info already held.
      if (!isJsonMap(answer)) throw new Error('submit info is not an object');
      this.setState({ info: answer, loading: false });
    } catch (e) {
      if (!this.mounted) return;
      noteIgnoredFailure('ending submit info not loaded: the form keeps its defaults', e);
      this.setState({ loading: false });
    }
  }

  async submitEnding(): Promise<void> {
    // Ignores a second call while a request is out, which would otherwise submit the ending twice.
    if (this.state.submitting) return;
    const info = this.submitInfo;
    // The trimmed text is what gets measured and sent; the field and the draft keep the text as
    // typed.
    const content = this.state.text.trim();
    if (characterCount(content) < info.minLen) {
      this.setState({ error: `再多写几个字，至少 ${info.minLen} 个` });
      return;
    }
    // With 0 tickets and a cost of 1 no request is made. The draft is stored first because the
    // no-ticket view tells the user it has been kept.
    if (info.tickets < info.ticketCost) {
      await this.saveDraft();
      if (this.mounted) this.setState({ mode: 'none' });
      return;
    }
    this.setState({ submitting: true });
    let answer: unknown;
    try {
      answer = await this.deps.client().postJson('/api/ending/submit', {
        dramaId: this.dramaId,
        episodeIdx: this.episodeIdx,
        content,
      });
    } catch (e) {
      if (e instanceof ApiException) {
        // The server's own message is shown, and submitting is reset here so that the form works
        // again when the user returns from the no-ticket view.
        if (this.mounted) this.setState({ error: e.message, submitting: false });
        // The local ticket count may be out of date, so a refusal whose message contains the
        // marker takes the same way as the check above.
        if (e.message.includes(TICKET_SHORTAGE_MARKER)) {
          await this.saveDraft();
          if (this.mounted) this.setState({ mode: 'none' });
        }
      } else if (this.mounted) this.setState({ error: SUBMIT_FAILED_TEXT, submitting: false });
      return;
    }
    // Comes before the mounted check, so an accepted ending leaves no draft behind even if the
    // sheet was closed during the request.
    await this.clearDraft();
    // The server took it: the player's count follows even when the sheet was closed meanwhile.
    if (this.mounted) {
      // An answer that is not a map still counts as accepted: the gift id becomes 0, the prizes
      // empty and the tickets are worked out locally.
      const a = isJsonMap(answer) ? answer : {};
      const nextInfo: Record<string, unknown> = {
        ...this.state.info,
        tickets: typeof a.tickets === 'number' ? a.tickets : info.tickets - info.ticketCost,
      };
      // Merged into the raw info so that submitInfo reads them like the first answer; a blank one
      // falls back to its default there.
      for (const key of ['thanksTitle', 'thanksDesc', 'giftName'] as const) if (typeof a[key] === 'string') nextInfo[key] = a[key];
      this.setState({
        giftId: typeof a.id === 'number' ? Math.trunc(a.id) : 0,
        prizes: prizesOf(a.prizes),
        info: nextInfo,
        mode: 'thanks',
        submitting: false,
      });
    }
    this.deps.onSubmitted();
  }

  async openEndingGift(): Promise<void> {
    if (this.state.giftOpened) return;
    try {
      const answer = await this.deps.client().postJson('/api/ending/giftOpen', { id: this.state.giftId });
      if (!this.mounted) return;
      // The answer replaces the prizes that came with the submission, even when it brings none.
      this.setState({ prizes: prizesOf(isJsonMap(answer) ? answer.prizes : undefined), giftOpened: true });
    } catch (e) {
      if (!this.mounted) return;
      noteIgnoredFailure('ending gift not opened: the prizes of the submission stay', e);
      // Marked as opened despite the failure, so the user sees the submission's prizes and the
      // button to go on.
      this.setState({ giftOpened: true });
    }
  }

  /**
   * The draft is stored before leaving. Once the welfare centre is popped the info is loaded
   * again, so tickets gained there count, and the text still in the state stays in the form.
   */
  async goCheckin(): Promise<void> {
    await this.saveDraft();
    if (!this.mounted) return;
    await this.deps.openWelfare();
    if (!this.mounted) return;
    this.setState({ mode: 'form', loading: true });
    await this.loadSubmitInfo();
  }

  /**
   * A storage failure is noted and not passed on, so it cannot stop the change of view that
   * follows in the callers.
   */
  async saveDraft(): Promise<void> {
    try {
      await (await this.deps.preferences()).set(this.draftKey, this.state.text);
    } catch (e) {
      noteIgnoredFailure('ending draft not stored', e);
    }
  }

  async clearDraft(): Promise<void> {
    try {
      await (await this.deps.preferences()).remove(this.draftKey);
    } catch (e) {
      noteIgnoredFailure('ending draft not removed', e);
    }
  }
}
