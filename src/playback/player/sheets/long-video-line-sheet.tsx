// The long-video layout's line chooser (portrait and fullscreen): a plain bottom sheet over a video that plays
// on; a tapped line switches, and the switch closes the sheet.
import type { PopupRoute } from '../../../platform/ui/app-route';
import { showPopup } from '../../../platform/ui/show-popup';
import { LongVideoLineList } from '../widgets/long-video-line-list';
import { claimSheet, releaseSheet, sheetContext, waitForFrameEnd } from './playback-option-sheet-presenter';
import type { OptionSheetPresenterHost } from './playback-option-sheet-presenter';

/** What the long-video line sheet reads, the sheet claim it holds and the line switch it runs. */
export interface LongVideoLineSheetHost extends OptionSheetPresenterHost {
  readonly currentLineIndex: number;
  switchLine(index: number, remember?: boolean, closeSheet?: boolean, announce?: boolean): Promise<boolean>;
}

export async function showLongVideoLineSheet(
  page: LongVideoLineSheetHost,
  labels: readonly string[],
): Promise<void> {
  const navigator = page.route?.navigator;
  if (!navigator || !page.mounted || page.optionSheet.owner || page.optionSheet.lineOpen) return;
  const ctx = sheetContext(page);
  const token = {};
  let sheetRoute: PopupRoute<void> | null = null;
  claimSheet(
    page,
    ctx,
    token,
    true,
    () => page.optionSheet.owner === token && ctx.sameEpisode() && ctx.shownOrBack(),
    () => sheetRoute?.isCurrent === true,
  );
  const current = page.currentLineIndex;
  const pick = (index: number) => {
    if (ctx.tappable()) void page.switchLine(index);
  };
  try {
    const shown = showPopup<void>(navigator, {
      popupKind: 'sheet',
      name: 'playback-line-sheet',
      arguments: { blockPlayback: false },
      build: () => <LongVideoLineList labels={labels} current={current} onPick={pick} />,
    });
    sheetRoute = navigator.currentRoute as PopupRoute<void>;
    ctx.setRoute(sheetRoute as PopupRoute<unknown>);
    page.optionSheet.setRoute(sheetRoute);
    await shown;
    if (page.mounted) page.reconcilePlayback();
    await waitForFrameEnd(page);
  } finally {
    releaseSheet(page, token, sheetRoute as PopupRoute<unknown> | null);
  }
}
