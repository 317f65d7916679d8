// The share sheet and the coin vote dialog as the drama pages call them. The sharing and ranking-board
// pages bring the full ones; until then the player passes its plain share sheet and a dialog that answers none.
import type { AppNavigator } from '../../platform/ui/app-navigator';

export interface ShareSheetRequest {
  readonly navigator: AppNavigator;
  readonly dramaId: number;
  readonly episode: number;
  readonly fullscreen: boolean;
  /** The user shared; the caller reports it to the server. */
  readonly onShared: () => void;
  /** Fullscreen only: the sheet's extent as it lays out, 0 once it is gone. */
  readonly onExtent: ((px: number) => void) | null;
}

export interface CoinVoteRequest {
  readonly navigator: AppNavigator;
  readonly balance: number;
  readonly title: string;
}

export interface EngageSheets {
  /** Resolves when the sheet has closed. */
  showShareSheet(request: ShareSheetRequest): Promise<void>;
  /** The votes the user chose, or null when the dialog was left. */
  showCoinVoteDialog(request: CoinVoteRequest): Promise<number | null>;
}
