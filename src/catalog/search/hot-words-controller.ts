// The rotating hot words of the home header: at most eight, one shown at a time, a new one every 3 s,
// reloaded 10 minutes after the last load started. Timers are one-shot and run only while active.
import { ChangeNotifier } from '../../base/change-notifier';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { type HotWord, normaliseHotWords } from './hot-words';
import { HOT_WORD_ROTATION_MS as ROTATION_MS, HOT_WORD_REFRESH_MS as REFRESH_MS } from '../catalog-policy';

/**
 * Two chains of timers drive the state: each rotation step sets the next one, and each finished
 * load schedules the next load. `active`, `paused` and `disposed` are checked when a timer would
 * be set, and changing them also cancels what is pending.
 */
export class HotWordsController extends ChangeNotifier {
  words: readonly HotWord[] = [];
  index = 0;
  pinnedWord: HotWord | null = null;
  paused = false;
  active = false;
  loading = false;
  disposed = false;
  lastLoadAt: number | null = null;
  private rotationTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly loader: () => Promise<unknown>) {
    super();
  }

  /**
   * While paused the pinned word is the answer even when it is null, so pinning null shows no
   * word.
   */
  get currentWord(): HotWord | null {
    if (this.paused) return this.pinnedWord;
    return this.words[this.index] ?? null;
  }

  /** Takes a raw answer; an unreadable one throws and leaves the words as they were. */
  setWords(answer: unknown): void {
    if (this.disposed) return;
    const shown = this.currentWord?.word ?? null;
    const words = normaliseHotWords(answer);
    this.words = words;
    // A word missing from the new list gives -1, which becomes 0, the first word.
    this.index = Math.max(0, words.findIndex((w) => w.word === shown));
    this.notifyListeners();
    this.restartRotation();
  }

  setActive(active: boolean): void {
    if (this.disposed || active === this.active) return;
    this.active = active;
    this.cancelRotation();
    this.cancelRefresh();
    if (active) {
      this.restartRotation();
      this.scheduleRefresh();
    }
  }

  pin(word: HotWord | null): void {
    if (this.disposed) return;
    // Only the first pin counts: until rotation resumes, later calls leave the pinned word and
    // index alone.
    if (!this.paused) {
      this.pinnedWord = word;
      const at = word ? this.words.findIndex((w) => w.word === word.word) : -1;
      if (at >= 0) this.index = at;
    }
    this.paused = true;
    this.cancelRotation();
  }

  resumeRotation(): void {
    if (this.disposed) return;
    this.pinnedWord = null;
    this.paused = false;
    this.notifyListeners();
    this.restartRotation();
  }

  restartRotation(): void {
    this.cancelRotation();
    // Fewer than two words need no timer, which also keeps the modulo below from dividing by zero.
    if (!this.active || this.disposed || this.paused || this.words.length < 2) return;
    this.rotationTimer = setTimeout(() => {
      this.rotationTimer = null;
      this.index = (this.index + 1) % this.words.length;
      this.notifyListeners();
      this.restartRotation();
    }, ROTATION_MS);
  }

  scheduleRefresh(): void {
    if (!this.active || this.disposed) return;
    this.cancelRefresh();
    // With no load yet the age counts as a full interval, so the first activation loads
    // immediately. After 4 minutes the timer gets the remaining 6.
    const age = this.lastLoadAt === null ? REFRESH_MS : Date.now() - this.lastLoadAt;
    if (age >= REFRESH_MS) {
      void this.load();
      return;
    }
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      void this.load();
    }, REFRESH_MS - age);
  }

  async load(): Promise<void> {
    if (this.disposed || this.loading) return;
    this.loading = true;
    // Stamped before the wait, so a slow or failed load counts from its start and a failure is not
    // retried at once.
    this.lastLoadAt = Date.now();
    try {
      const answer = await this.loader();
      if (!this.disposed) this.setWords(answer);
    } catch (e) {
      noteIgnoredFailure('the hot words stay as they were; the next refresh asks again', e);
    }
    this.loading = false;
    // Reached after success and failure alike; without it one failed load would end the refresh
    // chain.
    this.scheduleRefresh();
  }

  dispose(): void {
    // Set first, because a load still in flight checks it before using its answer or scheduling
    // another.
    this.disposed = true;
    this.cancelRotation();
    this.cancelRefresh();
    this.clearListeners();
  }

  private cancelRotation(): void {
    if (this.rotationTimer !== null) clearTimeout(this.rotationTimer);
    this.rotationTimer = null;
  }

  private cancelRefresh(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }
}
