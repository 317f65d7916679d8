// The line sheet ("选择播放线路"): one row per playback line, the one in use marked; a tap switches the
// episode to that line. The long-video layout's sheet lets the episode play on beneath it while it is on top.
import { createElement, type ReactNode } from 'react';
import type { AppRoute } from '../../platform/ui/app-route';
import { rootNavigator } from '../../platform/ui/navigator-context';
import { showPopup } from '../../platform/ui/show-popup';
import { LineSheetHost } from './view/line-sheet-view';
import type { PlayerPageState } from './player-page-state';
import { sameScope, type RequestScope } from './request-scope';

export const SINGLE_LINE_TOAST = '当前视频只有一个播放源，暂不支持切换线路';

export interface LineRow {
  readonly index: number;
  readonly label: string;
  readonly inUse: boolean;
}

/** The rows of the sheet: a line without a name reads 线路 and its number; a backup line says so. */
export function lineRows(lines: readonly Readonly<Record<string, unknown>>[], inUse: number): LineRow[] {
  return lines.map((line, i) => {
    const name = typeof line.name === 'string' && line.name.trim() !== '' ? line.name : `线路${i + 1}`;
    return { index: i, label: line.backup === true ? `${name}（备用）` : name, inUse: i === inUse };
  });
}

export class LineSheetOpening {
  readonly token = {};
  route: AppRoute | null = null;
  wasTop = false;
  closed = false;
  /** Takes the sheet down (the switch closes it). */
  close: (() => void) | null = null;

  constructor(
    readonly scope: RequestScope,
    readonly episode: number,
    readonly pageRoute: AppRoute | null,
    /** The picker of the portrait players closes itself and switches without closing anything. */
    readonly portraitPicker: boolean,
  ) {}
}

export function lineSheetValid(page: PlayerPageState, o: LineSheetOpening): boolean {
  return (
    page.mounted &&
    page.optionSheetOwner === o.token &&
    sameScope(page.requestScope, o.scope) &&
    page.currentEpisode === o.episode &&
    (o.pageRoute === null || o.pageRoute.isActive)
  );
}

export function lineSheetAllowsPlay(page: PlayerPageState, o: LineSheetOpening): boolean {
  if (lineSheetValid(page, o) && o.route?.isCurrent === true) return true;
  return o.closed && o.pageRoute?.isCurrent === true;
}

export interface LineSheetInputs {
  readonly rows: readonly LineRow[];
  readonly onSelect: (index: number) => void;
  readonly emptyText: string | null;
}

/** One build of the sheet's content; a change of its top status reconciles playback after the frame. */
export function buildLineSheetContent(page: PlayerPageState, o: LineSheetOpening, route: AppRoute | null): LineSheetInputs {
  o.route = route;
  const top = route?.isCurrent ?? false;
  if (top !== o.wasTop) {
    o.wasTop = top;
    page.deps.frames.postFrame(() => {
      if (lineSheetValid(page, o)) page.reconcilePlayback();
    });
  }
  const allFailed = page.lineList.length > 0 && page.lineList.every((l) => l.failed === true);
  return {
    rows: lineRows(page.lineList, page.currentLineIndex),
    emptyText: o.portraitPicker && allFailed ? '暂无可用线路，请选择线路后重试' : null,
    onSelect: (index) => {
      if (!lineSheetValid(page, o) || o.route?.isCurrent !== true) return;
      if (o.portraitPicker) {
        o.close?.();
        void page.switchLine(index, true, false);
      } else void page.switchLine(index);
    },
  };
}

/** The line picker of the portrait players and the long-video layout; fullscreen has its own panel. */
export async function showLineSheet(page: PlayerPageState): Promise<void> {
  if (page.lineList.length < 2) {
    page.toast(SINGLE_LINE_TOAST);
    return;
  }
  if (page.fullscreen && !page.isLongVideoLayout) {
    page.showFullscreenLinePanel();
    return;
  }
  if (page.optionSheetOwner !== null || page.lineSheetOpen) return;
  const navigator = page.route?.navigator ?? rootNavigator();
  if (!navigator) return;
  const o = new LineSheetOpening(page.requestScope, page.currentEpisode, page.route, !page.isLongVideoLayout);
  page.optionSheetOwner = o.token;
  page.lineSheetOpen = true;
  page.sheetAllowsPlay = () => lineSheetAllowsPlay(page, o);
  page.sheetIsTop = () => o.route?.isCurrent === true;
  page.lineSheet = o;
  page.rebuild();
  await showPopup(navigator, {
    name: 'line-sheet',
    popupKind: 'sheet',
    barrierColor: 'rgba(0, 0, 0, 0.2)',
    arguments: { blockPlayback: false },
    build: (route): ReactNode => {
      o.close ??= () => {
        if (route.isActive) route.close();
      };
      return createElement(LineSheetHost, { page, opening: o, route });
    },
  });
  o.closed = true;
  if (page.optionSheetOwner === o.token) {
    page.optionSheetOwner = null;
    page.sheetAllowsPlay = null;
    page.sheetIsTop = null;
  }
  if (page.lineSheet === o) page.lineSheet = null;
  page.lineSheetOpen = false;
  page.rebuild();
  page.reconcilePlayback();
}

/** The line switch takes its sheet down once it starts. */
export function closeLineSheet(page: PlayerPageState): void {
  page.lineSheet?.close?.();
}
