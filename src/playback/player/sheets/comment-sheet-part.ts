// The comment sheet the page has open: which opening owns it, its route once built, the test that lets the
// episode play on under it, and whether the sheet's own content covers the video. Only the owning opening
// changes it; an older opening closing late leaves a newer one alone.
import type { AppRoute } from '../../../platform/ui/app-route';
import type { CommentSheetOpening } from './comment-sheet-hooks';

export class CommentSheetPart {
  private ownerToken: object | null = null;
  private playTest: (() => boolean) | null = null;
  private sheetRoute: AppRoute | null = null;
  private shown = false;
  private covered = false;

  /** The token of the opening that owns the sheet, none while no sheet is open. */
  get owner(): object | null {
    return this.ownerToken;
  }

  get open(): boolean {
    return this.shown;
  }

  /** The sheet's content covers the video (the view hides the pager in portrait). */
  get videoHidden(): boolean {
    return this.covered;
  }

  /** The owning sheet's route, once built. */
  get route(): AppRoute | null {
    return this.sheetRoute;
  }

  /** Whether the owning sheet lets the episode play on under it. */
  allowsPlay(): boolean {
    return this.playTest?.() === true;
  }

  isOwnedBy(opening: CommentSheetOpening): boolean {
    return this.ownerToken === opening.token;
  }

  /** An opening takes the sheet; `allowsPlay` answers whether the episode may play while it is up. */
  take(opening: CommentSheetOpening, allowsPlay: () => boolean): void {
    this.ownerToken = opening.token;
    this.playTest = allowsPlay;
    this.shown = true;
    this.covered = false;
  }

  /** The sheet closed; false when the opening no longer owned it (nothing changes then). */
  close(opening: CommentSheetOpening): boolean {
    if (!this.isOwnedBy(opening)) return false;
    this.ownerToken = null;
    this.playTest = null;
    this.sheetRoute = null;
    this.shown = false;
    this.covered = false;
    return true;
  }

  /** The opening's route as built; kept only while that opening owns the sheet. */
  noteRoute(opening: CommentSheetOpening, route: AppRoute | null): void {
    if (this.isOwnedBy(opening)) this.sheetRoute = route;
  }

  coverVideo(covering: boolean): void {
    this.covered = covering;
  }

  /** The page goes: no opening owns the sheet or lets play on any more. */
  release(): void {
    this.ownerToken = null;
    this.playTest = null;
  }
}
