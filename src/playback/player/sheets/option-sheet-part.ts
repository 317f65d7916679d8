// The page's one option sheet (speed or line chooser) at a time: who holds it, whether it is the line sheet,
// whether playback may go on under it, its route, and how far it covers the video.
import type { AppRoute } from '../../../platform/ui/app-route';

export class OptionSheetPart {
  private holder: object | null = null;
  private line = false;
  private playCheck: (() => boolean) | null = null;
  private topCheck: (() => boolean) | null = null;
  private sheetRoute: AppRoute | null = null;
  private covered = 0;
  private coverOwner: object | null = null;

  /** The token of the sheet that holds the page, if any. */
  get owner(): object | null {
    return this.holder;
  }

  get lineOpen(): boolean {
    return this.line;
  }

  /** Whether playback may go on under the open sheet; null without one. */
  get allowsPlay(): (() => boolean) | null {
    return this.playCheck;
  }

  /** Whether the open sheet's route is on top; null without one. */
  get isTop(): (() => boolean) | null {
    return this.topCheck;
  }

  get route(): AppRoute | null {
    return this.sheetRoute;
  }

  /** How far the line sheet covers the page, in px. */
  get overlap(): number {
    return this.covered;
  }

  get overlapOwner(): object | null {
    return this.coverOwner;
  }

  claim(token: object, line: boolean, allowsPlay: () => boolean, isTop: () => boolean): void {
    this.holder = token;
    this.line = line;
    this.playCheck = allowsPlay;
    this.topCheck = isTop;
  }

  /** Lets go of the sheet unless a newer one took it; true when it did. */
  release(token: object): boolean {
    if (this.holder !== token) return false;
    this.holder = null;
    this.playCheck = null;
    this.topCheck = null;
    this.line = false;
    return true;
  }

  setRoute(route: AppRoute | null): void {
    this.sheetRoute = route;
  }

  /** Forgets the route when it is this one. */
  forgetRoute(route: AppRoute | null): void {
    if (this.sheetRoute === route) this.sheetRoute = null;
  }

  /** True when the overlap changed. */
  setOverlap(owner: object | null, value: number): boolean {
    if (this.covered === value && this.coverOwner === owner) return false;
    this.covered = value;
    this.coverOwner = owner;
    return true;
  }

  /** The page went away: no sheet holds it. */
  reset(): void {
    this.holder = null;
    this.playCheck = null;
    this.topCheck = null;
  }
}
