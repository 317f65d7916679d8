// What the picker remembers while it is open: the range and tab shown, the grid's row extent, and whether the
// grid is being scrolled by the sheet itself (then scrolling must not move the range tabs).
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { PageState } from '../../base/page-state';
import { easeOut, type Curve } from '../../ui/animation/curves';
import { frames, type FrameScheduler } from '../../ui/animation/frame-scheduler';
import { initialRange, pickerRowExtent, rangeAtOffset, rangeCount, rangeOffset } from './picker-ranges';
import { RANGE_SCROLL_MS } from '../playback-policy';
export { RANGE_SCROLL_MS };

/** The grid's scroll position as the sheet needs it. */
export interface GridScroller {
  readonly offset: number;
  readonly maxExtent: number;
  jumpTo(offset: number): void;
  /** Resolves when the animation ends, rejects when it fails. */
  animateTo(offset: number, durationMs: number, curve: Curve): Promise<void>;
}

export interface PickerSnapshot {
  readonly tab: 0 | 1;
  /** Raised when the selected range changes. */
  readonly revision: number;
}

export class EpisodePickerSheetState extends PageState<PickerSnapshot> {
  rowExtent = 0;
  programmaticScroll = false;
  jumpPending = true;
  private scroller: GridScroller | null = null;
  private list: readonly number[] = [];
  private currentEpisode = 0;
  private range: number | null = null;

  constructor(private readonly scheduler: FrameScheduler = frames) {
    super({ tab: 0, revision: 0 });
  }

  /** The host's episodes, given on each build. */
  setEpisodes(list: readonly number[], current: number): void {
    this.list = list;
    this.currentEpisode = current;
  }

  get ranges(): number {
    return rangeCount(this.list.length);
  }

  /** Worked out from the current episode the first time it is needed, then kept. */
  get selectedRange(): number {
    if (this.range === null) this.range = initialRange(this.list, this.currentEpisode);
    return this.range;
  }

  private selectRange(range: number): void {
    this.range = range;
    this.setState((s) => ({ ...s, revision: s.revision + 1 }));
  }

  attachScroller(scroller: GridScroller | null): void {
    this.scroller = scroller;
  }

  private offsetOf(range: number): number {
    const s = this.scroller;
    return rangeOffset(range, this.rowExtent, s ? s.maxExtent : null);
  }

  offsetOfRange(range: number): number {
    return this.offsetOf(range);
  }

  /** The grid was laid out `width` wide; the first layout jumps to the selected range after the frame. */
  onGridLayout(width: number): void {
    this.rowExtent = pickerRowExtent(width);
    if (!this.jumpPending) return;
    this.jumpPending = false;
    this.scheduler.postFrame(() => {
      const s = this.scroller;
      if (!this.mounted || !s) return;
      this.programmaticScroll = true;
      try {
        s.jumpTo(this.offsetOf(this.selectedRange));
      } finally {
        this.programmaticScroll = false;
      }
    });
  }

  selectTab(tab: 0 | 1): void {
    if (tab === 0 && this.state.tab === 1) this.jumpPending = true;
    this.setState((s) => ({ ...s, tab }));
  }

  /** A range tab: selected at once, then the grid glides there. */
  async scrollToRange(range: number): Promise<void> {
    this.selectRange(range);
    const s = this.scroller;
    if (!s) return;
    this.programmaticScroll = true;
    try {
      await s.animateTo(this.offsetOf(range), RANGE_SCROLL_MS, easeOut);
    } catch (e) {
      noteIgnoredFailure('a cut-short glide leaves the grid where it stopped; the tab stays chosen', e);
    } finally {
      this.programmaticScroll = false;
    }
  }

  /** The user scrolled the grid: the range tabs follow the row at the top. */
  onGridScroll(): void {
    const s = this.scroller;
    const ranges = this.ranges;
    if (this.programmaticScroll || !s || !(this.rowExtent > 0) || ranges <= 1) return;
    const range = rangeAtOffset(s.offset, this.rowExtent, s.maxExtent, ranges);
    if (range !== this.selectedRange) this.selectRange(range);
  }
}
