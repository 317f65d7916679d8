// The fullscreen chooser: a panel the page draws over the player at the right edge, one at a time, answered
// once. A select action (a line switch) runs with the panel open; only the newest one closes or fails it.
import { TheaterSideSheet } from '../widgets/theater-side-sheet';
import { OptionSelection } from './option-sheet-hooks';
import type { OptionSelect } from './playback-option-sheet-presenter';

/** What the fullscreen side sheet reads, the side panel it fills and the page operations around it. */
export interface TheaterSideSheetHost {
  readonly fullscreen: boolean;
  readonly mounted: boolean;
  noteSideSheetWidth(key: object, width: number): void;
  rebuild(): void;
  setOverlayOpen(open: boolean): void;
  readonly sidePanel: {
    closed(key: object): void;
    readonly open: boolean;
    opened(close: () => void): void;
    show(content: unknown): void;
  };
}

let nextPanelKey = 0;

export function showTheaterSideSheet<T>(
  page: TheaterSideSheetHost,
  options: readonly { label: string; value: T }[],
  title: string,
  current: T,
  tapsWhileSwitching = false,
  onSelect: OptionSelect<T> | null = null,
): Promise<T | undefined> {
  if (page.sidePanel.open || !page.fullscreen || !page.mounted) return Promise.resolve(undefined);
  const token = {};
  const key = `theater-side-sheet-${++nextPanelKey}`;
  let done = false;
  let resolve!: (v: T | undefined) => void;
  const answer = new Promise<T | undefined>((r) => (resolve = r));
  const selection = new OptionSelection<T>(current, () => build());
  const complete = (value?: T) => {
    if (done) return;
    done = true;
    page.sidePanel.closed(token);
    if (page.mounted) {
      page.rebuild();
      page.setOverlayOpen(false);
    }
    resolve(value);
  };
  const tap = (value: T) => {
    if (done || (selection.switching && !tapsWhileSwitching)) return;
    if (!onSelect) {
      complete(value);
      return;
    }
    void selection
      .select(value, onSelect, () => page.mounted && !done)
      .then((ok) => {
        if (ok === true) complete();
      });
  };
  const build = () => {
    if (done || !page.mounted) return;
    page.sidePanel.show(
      <TheaterSideSheet
        key={key}
        title={title}
        options={options}
        selected={selection.selected}
        switching={selection.switching}
        tapsWhileSwitching={tapsWhileSwitching}
        note={selection.error}
        onTap={tap}
        onClose={() => complete()}
        onWidth={(w) => page.noteSideSheetWidth(token, w)}
      />,
    );
    page.rebuild();
  };
  page.setOverlayOpen(true);
  page.sidePanel.opened(() => complete());
  build();
  return answer;
}
