// The portrait chooser of a playback speed or line, pushed as a bottom-sheet popup. It owns the page's sheet
// token, the play permission under the sheet and the line sheet's overlap of the video, and answers nothing
// once the episode, the slot or the account has moved on while it was open.
import { useLayoutEffect, useRef } from 'react';
import type { PopupRoute, AppRoute } from '../../../platform/ui/app-route';
import { showPopup } from '../../../platform/ui/show-popup';
import {
  PlaybackOptionSheet,
  type PlaybackOption,
  type PlaybackOptionKind,
} from '../widgets/playback-option-sheet';
import { OptionSelection } from './option-sheet-hooks';
import { useNotified } from '../view/use-notifier';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { FrameScheduler } from '../../../ui/animation/frame-scheduler';
import type { RequestScope } from '../page/request-scope';
import type { PageLayoutProbe } from '../page/page-composition';

/** The page's one option sheet: who holds it, its route and the overlap it pushes the video by. */
export interface PresentedOptionSheet {
  readonly owner: object | null;
  readonly lineOpen: boolean;
  readonly overlapOwner: object | null;
  claim(token: object, line: boolean, allowsPlay: () => boolean, isTop: () => boolean): void;
  release(token: object): boolean;
  setRoute(route: AppRoute | null): void;
  forgetRoute(route: AppRoute | null): void;
  setOverlap(owner: object | null, value: number): boolean;
}

/** What an option sheet reads of the page and its episode, the sheet claim it holds and the page operations it calls. */
export interface OptionSheetPresenterHost {
  armSlowStartTimer(episode: number, slot: EpisodeSlot, generation: number, reset?: boolean): void;
  readonly currentEpisode: number;
  readonly currentSlot: EpisodeSlot | null;
  readonly deps: {
    readonly frames: FrameScheduler;
  };
  readonly fullscreen: boolean;
  isCurrentScope(scope: RequestScope | null | undefined): boolean;
  isSlotCurrent(episode: number, slot: EpisodeSlot, generation?: number): boolean;
  readonly layoutProbe: PageLayoutProbe | null;
  readonly mounted: boolean;
  readonly optionSheet: PresentedOptionSheet;
  rebuild(): void;
  reconcilePlayback(): void;
  readonly requestScope: RequestScope;
  readonly route: AppRoute | null;
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
}

/** A line switch and the like: runs while the sheet stays open and answers true when it took effect. */
export type OptionSelect<T> = (value: T) => Promise<boolean>;

/** How far a sheet at the screen's bottom covers the page. */
export function sheetOverlapOf(
  pageBottom: number,
  pageHeight: number,
  screenHeight: number,
  sheetHeight: number,
): number {
  return Math.min(Math.max(pageBottom - (screenHeight - sheetHeight), 0), Math.max(0, pageHeight));
}

/** Listeners of one sheet's selection state. */
export class SheetState<T> {
  private listeners = new Set<() => void>();
  readonly selection: OptionSelection<T>;
  constructor(current: T) {
    this.selection = new OptionSelection(current, () => this.listeners.forEach((l) => l()));
  }
  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

function setOverlap(page: OptionSheetPresenterHost, owner: object | null, value: number): void {
  if (page.optionSheet.setOverlap(owner, value)) page.rebuild();
}

/** What a sheet captured when it opened; the sheet's answer and its play permission hold only while it does. */
export function sheetContext(page: OptionSheetPresenterHost) {
  const pageRoute = page.route;
  const episode = page.currentEpisode;
  const slot = page.currentSlot;
  const generation = slot?.attemptGeneration ?? -1;
  const scope = page.requestScope;
  let sheetRoute: PopupRoute<unknown> | null = null;
  const ctx = {
    pageRoute,
    episode,
    slot,
    generation,
    scope,
    setRoute: (r: PopupRoute<unknown>) => void (sheetRoute = r),
    /** Mounted, same scope, page route active, same episode and a slot of the same generation and account. */
    stillCurrent: () =>
      page.mounted &&
      page.isCurrentScope(scope) &&
      (pageRoute?.isActive ?? true) &&
      page.currentEpisode === episode &&
      slot !== null &&
      page.isSlotCurrent(episode, slot, generation),
    /** The line sheet's permission: a switch under it replaces the slot, so only scope and episode count. */
    sameEpisode: () => page.mounted && page.isCurrentScope(scope) && page.currentEpisode === episode,
    /** The sheet is on top, or it closed and the page is on top again. */
    shownOrBack: () =>
      sheetRoute !== null &&
      (sheetRoute.isCurrent || (sheetRoute.isCompleted && pageRoute?.isCurrent === true)),
    /** The sheet's own route is on top and the page still shows the same episode in the same scope. */
    tappable: () =>
      sheetRoute?.isCurrent === true && page.isCurrentScope(scope) && page.currentEpisode === episode,
  };
  return ctx;
}

/** Takes the page's one sheet for a new sheet: its token, the line-sheet flag and the play permission. */
export function claimSheet(
  page: OptionSheetPresenterHost,
  ctx: ReturnType<typeof sheetContext>,
  token: object,
  line: boolean,
  allowsPlay: () => boolean,
  isTop: () => boolean,
): void {
  page.optionSheet.claim(token, line, allowsPlay, isTop);
  page.rebuild();
  if (ctx.slot) page.armSlowStartTimer(ctx.episode, ctx.slot, ctx.generation);
}

/** Lets go of the page's sheet, unless a newer sheet took it meanwhile. */
export function releaseSheet(
  page: OptionSheetPresenterHost,
  token: object,
  route: PopupRoute<unknown> | null,
): void {
  page.optionSheet.forgetRoute(route);
  if (!page.optionSheet.release(token)) return;
  if (!page.mounted) return;
  page.rebuild();
  page.reconcilePlayback();
}

export function waitForFrameEnd(page: OptionSheetPresenterHost): Promise<void> {
  return new Promise((resolve) => page.deps.frames.postFrame(() => resolve()));
}

export async function showPlaybackOptionSheet<T>(
  page: OptionSheetPresenterHost,
  kind: PlaybackOptionKind,
  options: readonly PlaybackOption<T>[],
  current: T,
  title: string,
  tapsWhileSwitching = false,
  onSelect: OptionSelect<T> | null = null,
): Promise<T | undefined> {
  const navigator = page.route?.navigator;
  if (!navigator || !page.mounted || page.optionSheet.owner || page.optionSheet.lineOpen || page.fullscreen)
    return undefined;
  const ctx = sheetContext(page);
  const token = {};
  let sheetRoute: PopupRoute<T> | null = null;
  claimSheet(
    page,
    ctx,
    token,
    kind === 'line',
    kind === 'speed'
      ? () => ctx.stillCurrent() && ctx.shownOrBack()
      : () => page.optionSheet.owner === token && ctx.sameEpisode() && ctx.shownOrBack(),
    () => sheetRoute?.isCurrent === true,
  );
  const state = new SheetState<T>(current);
  const tap = (value: T) => {
    if (state.selection.switching && !tapsWhileSwitching) return;
    if (!ctx.tappable()) {
      // The episode or the account moved on under an open sheet: its choice no longer applies, and a tap that
      // did nothing would leave the user stuck with it.
      if (sheetRoute?.isCurrent) sheetRoute.close();
      return;
    }
    if (!onSelect) {
      sheetRoute?.close(value);
      return;
    }
    void state.selection.select(value, onSelect, ctx.tappable).then((ok) => {
      if (ok === true) sheetRoute?.close();
    });
  };
  const measure = (sheet: DOMRect, screenHeight: number) => {
    if (kind !== 'line' || page.optionSheet.owner !== token || !page.mounted) return;
    const box = page.layoutProbe?.stack();
    if (!box || sheet.height <= 0) return;
    setOverlap(page, token, sheetOverlapOf(box.y + box.height, box.height, screenHeight, sheet.height));
  };
  // Whether the sheet is on top decides whether the episode may play: settle it after the frame it changed in.
  let wasTop: boolean | null = null;
  const offNavigator = navigator.subscribe(() => {
    const top = sheetRoute?.isCurrent === true;
    if (top === wasTop) return;
    wasTop = top;
    page.deps.frames.postFrame(() => {
      if (page.mounted && page.optionSheet.owner === token) page.reconcilePlayback();
    });
  });
  let picked: T | undefined;
  try {
    const shown = showPopup<T>(navigator, {
      popupKind: 'sheet',
      name: `playback-${kind}-sheet`,
      barrierColor: kind === 'line' ? 'transparent' : 'rgba(0,0,0,0.4)',
      arguments: { blockPlayback: kind !== 'speed' },
      build: () => (
        <OptionSheetHost
          state={state}
          kind={kind}
          title={title}
          options={options}
          tapsWhileSwitching={tapsWhileSwitching}
          onTap={tap}
          onLayout={measure}
        />
      ),
    });
    sheetRoute = navigator.currentRoute as PopupRoute<T>;
    ctx.setRoute(sheetRoute as PopupRoute<unknown>);
    page.optionSheet.setRoute(sheetRoute);
    wasTop = true;
    picked = await shown;
    if (page.mounted) page.reconcilePlayback();
    await waitForFrameEnd(page);
  } finally {
    offNavigator();
    if (page.optionSheet.overlapOwner === token && page.mounted) setOverlap(page, null, 0);
    releaseSheet(page, token, sheetRoute as PopupRoute<unknown> | null);
  }
  const same = ctx.stillCurrent() && (kind === 'speed' || page.slots.get(ctx.episode) === ctx.slot);
  return same && !page.fullscreen && ctx.pageRoute?.isCurrent ? picked : undefined;
}

function OptionSheetHost<T>(p: {
  state: SheetState<T>;
  kind: PlaybackOptionKind;
  title: string;
  options: readonly PlaybackOption<T>[];
  tapsWhileSwitching: boolean;
  onTap: (value: T) => void;
  onLayout: (rect: DOMRect, screenHeight: number) => void;
}) {
  useNotified(p.state);
  const sheet = useRef<HTMLDivElement>(null);
  const { onLayout } = p;
  // The overlap is measured after every frame of the sheet.
  useLayoutEffect(() => {
    const el = sheet.current;
    if (!el) return;
    const id = requestAnimationFrame(() => onLayout(el.getBoundingClientRect(), window.innerHeight));
    return () => cancelAnimationFrame(id);
  });
  const s = p.state.selection;
  return (
    <PlaybackOptionSheet
      kind={p.kind}
      title={p.title}
      options={p.options}
      selected={s.selected}
      switching={s.switching}
      tapsWhileSwitching={p.tapsWhileSwitching}
      note={s.error}
      onTap={p.onTap}
      sheetRef={sheet}
    />
  );
}
