// A stand-in for the unlock-remaining sheet's dialog: it starts the loader's first load as the sheet's first
// build does, keeps the sheet's state so a test can press its buttons, and closes like the dialog route.
import type { PurchaseContinuation } from '../commerce';
import type {
  RemainingSheetContent,
  RemainingSheetHandle,
  RemainingSheetPresenter,
} from '../playback/unlock/remaining-sheet-presenter';
import type { UnlockAllQuoteLoader } from '../playback/unlock/unlock-all-quote-loader';
import {
  UnlockRemainingSheetState,
  type UnlockRemainingSheetEnv,
} from '../playback/unlock/unlock-remaining-sheet-state';
import { RecordingWallSink } from './recording-wall-sink';

export interface ShownSheet {
  content: RemainingSheetContent;
  state: UnlockRemainingSheetState;
  handle: RemainingSheetHandle;
  /** Waits for the loader's current load to settle (a quote, an error or a closed offer). */
  settled(): Promise<UnlockAllQuoteLoader>;
}

export function recordingSheetEnv(
  setActiveContinuation: (c: PurchaseContinuation) => void,
): UnlockRemainingSheetEnv & { sink: RecordingWallSink; offerSnapshots: unknown[] } {
  const offerSnapshots: unknown[] = [];
  return {
    sink: new RecordingWallSink(),
    postFrame: (cb) => void Promise.resolve().then(cb),
    setActiveContinuation,
    nowMs: () => 1_700_000_000_000,
    offerSnapshot: (s) => void offerSnapshots.push(s),
    offerSnapshots,
  };
}

export function sheetDouble(): { presenter: RemainingSheetPresenter; shown: ShownSheet[] } {
  const shown: ShownSheet[] = [];
  const presenter: RemainingSheetPresenter = (content) => {
    let open = true;
    let resolve!: (r: string | undefined) => void;
    const result = new Promise<string | undefined>((r) => (resolve = r));
    const handle: RemainingSheetHandle = {
      result,
      close: (r) => {
        if (!open) return;
        open = false;
        state.dispose();
        resolve(r);
      },
      isTop: () => open,
      isOpen: () => open,
      finishedClosing: () => Promise.resolve(),
    };
    const state = new UnlockRemainingSheetState(
      content.sourceContext,
      content.loader,
      () => handle.close(),
      content.onAction,
      content.env,
    );
    state.mount();
    let load = content.loader.load();
    const loader = content.loader;
    const retry = loader.load.bind(loader);
    loader.load = () => (load = retry());
    const settled = async () => {
      await load;
      // The sheet's build tracks a quote it shows; its record follows after the frame.
      if (loader.quote) state.trackQuote(loader.quote);
      await new Promise((r) => setTimeout(r, 0));
      return loader;
    };
    shown.push({ content, state, handle, settled });
    return handle;
  };
  return { presenter, shown };
}
