// The page's presenters of the playback choices: the portrait bottom sheet (speed or line) pushed as a popup
// route, and the fullscreen side panel drawn inside the player. They own the page's sheet token, the play
// permission under the sheet, the line sheet's overlap of the video, and answer nothing once the episode, the
// slot or the account has moved on.
import { useLayoutEffect, useRef } from 'react';
import type { PopupRoute } from '../../platform/ui/app-route';
import { showPopup } from '../../platform/ui/show-popup';
import { OptionSelection } from './option-sheet-hooks';
import type { PlayerPageState } from './player-page-state';
import { useNotified } from './view/use-notifier';
import {
  PlaybackOptionSheet,
  TheaterSideSheet,
  type SheetOption,
} from './view/option-sheet-widgets';

export interface OptionSheetRequest<T> {
  kind: 'speed' | 'line';
  title: string;
  options: readonly SheetOption<T>[];
  current: T;
  tapsWhileSwitching?: boolean;
  /** Runs while the sheet stays open; true closes it. Without one the first tap closes it with the value. */
  onSelect?: ((value: T) => Promise<boolean>) | null;
  /** The long-video line list: the episode plays on under it, in portrait and in fullscreen. */
  keepsPlaying?: boolean;
}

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
class SheetState<T> {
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

function setOverlap(page: PlayerPageState, owner: object | null, value: number): void {
  if (page.sheetOverlap === value && page.sheetOverlapOwner === owner) return;
  page.sheetOverlap = value;
  page.sheetOverlapOwner = owner;
  page.rebuild();
}

export async function showOptionSheet<T>(page: PlayerPageState, req: OptionSheetRequest<T>): Promise<T | undefined> {
  const pageRoute = page.route;
  const navigator = pageRoute?.navigator;
  const keepsPlaying = req.keepsPlaying === true;
  if (!navigator || !page.mounted || page.optionSheetOwner || page.lineSheetOpen) return undefined;
  if (page.fullscreen && !keepsPlaying) return undefined;
  const episode = page.currentEpisode;
  const slot = page.currentSlot;
  const generation = slot?.attemptGeneration ?? -1;
  const scope = page.requestScope;
  const token = {};
  let sheetRoute: PopupRoute<T> | null = null;
  const stillCurrent = () =>
    page.mounted &&
    page.isCurrentScope(scope) &&
    (pageRoute?.isActive ?? true) &&
    page.currentEpisode === episode &&
    slot !== null &&
    page.isSlotCurrent(episode, slot, generation);
  const shownOrBack = () =>
    sheetRoute !== null && (sheetRoute.isCurrent || (sheetRoute.isCompleted && pageRoute?.isCurrent === true));
  page.optionSheetOwner = token;
  page.lineSheetOpen = req.kind === 'line';
  page.sheetAllowsPlay =
    req.kind === 'speed' || keepsPlaying
      ? () => stillCurrent() && shownOrBack()
      : () => page.optionSheetOwner === token && stillCurrent() && shownOrBack();
  page.sheetIsTop = () => sheetRoute?.isCurrent === true;
  page.rebuild();
  if (slot) page.armSlowStartTimer(episode, slot, generation);
  const state = new SheetState<T>(req.current);
  const close = (value?: T) => sheetRoute?.close(value);
  const tap = (value: T) => {
    if (!sheetRoute?.isCurrent || !page.isCurrentScope(scope) || page.currentEpisode !== episode) return;
    if (!req.onSelect) {
      close(value);
      return;
    }
    void state.selection.select(value, req.onSelect).then((ok) => {
      if (ok === true && sheetRoute?.isCurrent && page.currentEpisode === episode) close();
    });
  };
  const measure = (sheet: DOMRect, screenHeight: number) => {
    if (req.kind !== 'line' || page.optionSheetOwner !== token || !page.mounted) return;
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
      if (page.mounted && page.optionSheetOwner === token) page.reconcilePlayback();
    });
  });
  let picked: T | undefined;
  try {
    const shown = showPopup<T>(navigator, {
      popupKind: 'sheet',
      name: `playback-${req.kind}-sheet`,
      barrierColor: req.kind === 'line' ? 'transparent' : 'rgba(0,0,0,0.35)',
      arguments: { blockPlayback: req.kind !== 'speed' && !keepsPlaying },
      build: () => <OptionSheetHost state={state} req={req} onTap={tap} onLayout={measure} />,
    });
    sheetRoute = navigator.currentRoute as PopupRoute<T>;
    page.optionSheetRoute = sheetRoute;
    wasTop = true;
    picked = await shown;
  } finally {
    offNavigator();
    if (page.optionSheetRoute === sheetRoute) page.optionSheetRoute = null;
    if (page.sheetOverlapOwner === token && page.mounted) setOverlap(page, null, 0);
    if (page.optionSheetOwner === token) {
      page.optionSheetOwner = null;
      page.sheetAllowsPlay = null;
      page.sheetIsTop = null;
      page.lineSheetOpen = false;
      page.rebuild();
    }
    if (page.mounted) page.reconcilePlayback();
  }
  const same = stillCurrent() && (req.kind === 'speed' || page.slots.get(episode) === slot);
  return same && (keepsPlaying || !page.fullscreen) && pageRoute?.isCurrent ? picked : undefined;
}

function OptionSheetHost<T>({
  state,
  req,
  onTap,
  onLayout,
}: {
  state: SheetState<T>;
  req: OptionSheetRequest<T>;
  onTap: (value: T) => void;
  onLayout: (rect: DOMRect, screenHeight: number) => void;
}) {
  useNotified(state);
  const sheet = useRef<HTMLDivElement>(null);
  // The overlap is measured after every frame of the sheet.
  useLayoutEffect(() => {
    const el = sheet.current;
    if (!el) return;
    const id = requestAnimationFrame(() => onLayout(el.getBoundingClientRect(), window.innerHeight));
    return () => cancelAnimationFrame(id);
  });
  const s = state.selection;
  return (
    <PlaybackOptionSheet
      kind={req.kind}
      title={req.title}
      options={req.options}
      selected={s.selected}
      switching={s.switching}
      tapsWhileSwitching={req.tapsWhileSwitching === true}
      note={s.error}
      onTap={onTap}
      sheetRef={sheet}
    />
  );
}

export interface SideSheetRequest<T> {
  title: string;
  options: readonly { label: string; value: T }[];
  current: T;
  tapsWhileSwitching?: boolean;
  onSelect?: ((value: T) => Promise<boolean>) | null;
}

/** The fullscreen side panel; one at a time, answered once. */
export function showSideSheet<T>(page: PlayerPageState, req: SideSheetRequest<T>): Promise<T | undefined> {
  if (page.sideSheetOpen || !page.fullscreen || !page.mounted) return Promise.resolve(undefined);
  const token = {};
  let done = false;
  let resolve!: (v: T | undefined) => void;
  const answer = new Promise<T | undefined>((r) => (resolve = r));
  const selection = new OptionSelection<T>(req.current, () => build());
  const complete = (value?: T) => {
    if (done) return;
    done = true;
    page.sideSheetOpen = false;
    page.closeSideSheet = null;
    // A panel that is gone no longer pushes the video aside.
    page.sideSheetWidths.delete(token);
    if (page.mounted) {
      page.sideSheet = null;
      page.rebuild();
      page.setOverlayOpen(false);
    }
    resolve(value);
  };
  const tap = (value: T) => {
    if (done) return;
    if (!req.onSelect) {
      complete(value);
      return;
    }
    void selection.select(value, req.onSelect).then((ok) => {
      if (ok === true && page.mounted) complete();
    });
  };
  const build = () => {
    if (done || !page.mounted) return;
    page.sideSheet = (
      <TheaterSideSheet
        title={req.title}
        options={req.options}
        selected={selection.selected}
        switching={selection.switching}
        tapsWhileSwitching={req.tapsWhileSwitching === true}
        note={selection.error}
        onTap={tap}
        onClose={() => complete()}
        onWidth={(w) => page.noteSideSheetWidth(token, w)}
      />
    );
    page.rebuild();
  };
  page.setOverlayOpen(true);
  page.sideSheetOpen = true;
  page.closeSideSheet = () => complete();
  build();
  return answer;
}
