// The home tab's top row: the brand, the search box whose placeholder rolls through the hot words, and
// the watch-history button. A finger on the box freezes the visible word, so the word under the finger
// is the one searched; the rotation resumes when the touch ends without opening the search.
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { HomeIcon } from '../../ui/components/home-icon';
import { ScaleDown } from '../../ui/components/scale-down';
import { assetUrl } from '../../ui/assets';
import { RollingText, type RollingTextHandle } from '../../ui/placeholders/rolling-text';
import type { HotWord } from './hot-words';
import styles from './home-search-header.module.css';

export const HOME_SEARCH_HINT = '搜索剧名、分类';

export interface HomeSearchHeaderProps {
  hintText: string;
  /**
   * The word behind the hint text; it is handed to RollingText as the token, and null means there
   * is no hot word to search.
   */
  currentWord: HotWord | null;
  onSearchWord(word: HotWord | null): void;
  onOpenSearch(): void;
  onOpenHistory(): void;
  pinWord(word: HotWord | null): void;
  resumeRotation(): void;
  /**
   * Whether the header is in use; it drives the text animation and, on a change, activeChanged.
   */
  active: boolean;
}

type Target = 'home-search-submit' | 'home-search-open';

/** The hot-word open under way: begun by a touch or a key, fired once, finished by a lift without a tap. */
export class HomeSearchHeaderState {
  /**
   * Stays true after the open has fired, until reset clears it, so fired must be checked beside
   * it.
   */
  pending = false;
  pendingTarget: Target | null = null;
  /**
   * Null for an open begun by key and also once the finger has lifted.
   */
  pendingPointer: number | null = null;
  frozenWord: HotWord | null = null;
  /**
   * Raised by both begin and reset, so a finish scheduled for an earlier open no longer matches a
   * newer one.
   */
  sequence = 0;
  fired = false;
  mounted = true;

  /**
   * Takes getters, not values, because this object outlives single renders and must see the latest
   * props and handle.
   */
  constructor(
    private readonly props: () => HomeSearchHeaderProps,
    private readonly rolling: () => RollingTextHandle<HotWord | null> | null,
  ) {}

  /**
   * Tells whether the caller may act on the open under way. With pointer 1 down on the submit
   * target, pointer 2 gets false, while a null pointer on the same target gets true and joins it.
   */
  begin(target: Target, pointer: number | null): boolean {
    if (this.pending) return this.pendingTarget === target && (pointer === null || pointer === this.pendingPointer);
    this.sequence++;
    this.pendingTarget = target;
    this.pendingPointer = pointer;
    this.fired = false;
    // Freezing comes before pinWord, since the pinned word is the one the freeze returns; without
    // a handle it is null.
    this.frozenWord = this.rolling()?.freeze() ?? null;
    this.pending = true;
    this.props().pinWord(this.frozenWord);
    return true;
  }

  /**
   * Ends only an open that has not fired; a fired one keeps its word frozen until the header
   * becomes active again. A null sequence skips the check for a stale call.
   */
  finish(target: Target | null, sequence: number | null): void {
    if (!this.pending || this.fired || this.pendingTarget !== target || (sequence !== null && sequence !== this.sequence)) return;
    // State is cleared before the callbacks run, so a callback that comes back in here finds no
    // open under way.
    this.reset();
    this.props().resumeRotation();
    this.rolling()?.resumeRolling();
  }

  scheduleFinish(target: Target | null, sequence: number): void {
    // By the time the microtask runs the component may be gone or another open begun; mounted and
    // the sequence number rule these out.
    queueMicrotask(() => this.mounted && this.finish(target, sequence));
  }

  reset(): void {
    this.sequence++;
    this.pending = false;
    this.frozenWord = null;
    this.pendingTarget = null;
    this.pendingPointer = null;
    this.fired = false;
  }

  /** Fires the target's open once for the open under way (or a new one begun without a pointer). */
  open(target: Target): void {
    if (!this.begin(target, null) || this.fired) return;
    // Set before the callback, so a repeated key press or a second call cannot open the search
    // twice.
    this.fired = true;
    const p = this.props();
    if (target === 'home-search-submit') p.onSearchWord(this.frozenWord);
    else p.onOpenSearch();
  }

  down(target: Target, pointer: number): void {
    // A lifted touch may still be waiting for its scheduled finish. It is ended at once here, as
    // begin would otherwise refuse or reuse it for the new touch.
    if (this.pending && !this.fired && this.pendingPointer === null) this.finish(this.pendingTarget, null);
    this.begin(target, pointer);
  }

  /** The lift: inside the target it is the tap; elsewhere the open ends after the current event. */
  up(target: Target, pointer: number, inside: boolean): void {
    // Lifts of a finger that does not own the open are ignored. For the owner, down(submit, 1) and
    // then a lift inside lead through open to onSearchWord with the frozen word.
    if (this.pendingTarget !== target || this.pendingPointer !== pointer) return;
    this.pendingPointer = null;
    if (inside && this.pending) this.open(target);
    else this.scheduleFinish(target, this.sequence);
  }

  cancel(target: Target, pointer: number): void {
    if (this.pendingTarget !== target || this.pendingPointer !== pointer) return;
    this.pendingPointer = null;
    // No tap can follow a cancelled touch, so it finishes at once.
    this.finish(target, this.sequence);
  }

  /**
   * Leaving ends an open that has not fired. Returning clears a fired one and sets the text
   * rolling again, which is how the freeze ends after a search was opened.
   */
  activeChanged(was: boolean, now: boolean): void {
    if (was && !now) {
      if (this.pending && !this.fired) this.scheduleFinish(this.pendingTarget, this.sequence);
    } else if (!was && now) {
      if (!this.pending || this.fired) {
        this.reset();
        this.rolling()?.resumeRolling();
      } else this.scheduleFinish(this.pendingTarget, this.sequence);
    }
  }
}

/**
 * Compares coordinates because pointer capture delivers the lift to this element even when the
 * finger is elsewhere.
 */
function inside(e: PointerEvent<HTMLElement>): boolean {
  const r = e.currentTarget.getBoundingClientRect();
  return e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
}

export function HomeSearchHeader(props: HomeSearchHeaderProps) {
  const live = useRef(props);
  // Refreshed on each render so that the state object, created once, calls the current callbacks.
  live.current = props;
  const rolling = useRef<RollingTextHandle<HotWord | null>>(null);
  const [state] = useState(() => new HomeSearchHeaderState(() => live.current, () => rolling.current));
  // Starts equal to the current value, so the first effect run sees no change.
  const wasActive = useRef(props.active);
  useEffect(() => {
    // Set again on every effect run, since a cleanup followed by a rerun would otherwise leave it
    // false.
    state.mounted = true;
    return () => void (state.mounted = false);
  }, [state]);
  useEffect(() => {
    state.activeChanged(wasActive.current, props.active);
    wasActive.current = props.active;
  }, [state, props.active]);

  const target = (key: Target) => ({
    'data-testid': key,
    role: 'button',
    tabIndex: 0,
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (e.button !== 0) return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      state.down(key, e.pointerId);
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => state.up(key, e.pointerId, inside(e)),
    onPointerCancel: (e: PointerEvent<HTMLElement>) => state.cancel(key, e.pointerId),
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      // Keeps the space key from scrolling the page.
      e.preventDefault();
      state.open(key);
    },
  });

  return (
    <div className={styles.row}>
      <div className={styles.brand} aria-hidden>
        <img src={assetUrl('assets/figma/home/nov24/brand-mark.png')} width={26} height={21} alt="" draggable={false} />
        <ScaleDown align="left" style={{ maxWidth: 90 }}>
          <span className={styles.brandName}>Tivu</span>
        </ScaleDown>
      </div>
      <div className={styles.box} data-testid="home-search">
        <div {...target('home-search-submit')} className={styles.iconTarget} aria-label={props.currentWord ? '搜索当前热词' : '搜索'}>
          <span data-testid="home-search-icon">
            <HomeIcon name="header-search" size={16} />
          </span>
        </div>
        <div {...target('home-search-open')} className={styles.wordTarget} aria-label="打开搜索页">
          <div data-testid="home-search-word" className={styles.word}>
            <RollingText ref={rolling} text={props.hintText} token={props.currentWord} animate={props.active} />
          </div>
        </div>
      </div>
      <button type="button" className={styles.history} data-testid="home-history" aria-label="观看历史" onClick={props.onOpenHistory}>
        <HomeIcon name="history" size={20} />
      </button>
    </div>
  );
}
