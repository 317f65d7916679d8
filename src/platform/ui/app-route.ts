// A route of the app's own navigator: a full page or a popup (dialog, bottom sheet, menu) drawn over the
// page beneath. `completion` settles once, with the route's result, when it leaves the navigator.
import type { ReactNode } from 'react';
import type { AppNavigator } from './app-navigator';

export type RouteKind = 'page' | 'popup';
export type PopupKind = 'dialog' | 'sheet' | 'menu';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export interface PopupOptions {
  readonly popupKind: PopupKind;
  /** CSS colour of the barrier behind the popup; transparent when omitted. */
  readonly barrierColor?: string;
  /** Tapping the barrier closes the route without a result. */
  readonly barrierDismissible?: boolean;
  /** Blurs what lies under the barrier by this many pixels (the barrier's backdrop, outside the animated layer). */
  readonly barrierBlur?: number;
  /** What assistive technology reads for the barrier. */
  readonly barrierLabel?: string;
  /** The popup's entrance and exit length, when it is not the kind's own. */
  readonly transitionMs?: number;
}

export interface RouteOptions<T> {
  readonly settings?: RouteSettings;
  readonly build: (route: AppRoute<T>) => ReactNode;
}

/** A route's say on the system back: a dialog that closes itself with a result, a page that guards leaving. */
export interface RouteBackHandler {
  /** Asked before the system back pops the route; false keeps it (the handler acts on its own). */
  shouldPop(): boolean;
  /** Told whether the system back popped the route. */
  didHandleBack?(popped: boolean): void;
}

/** A back step inside a route (an open menu): the system back removes it before the route itself. */
export interface LocalHistoryEntry {
  /** Called once the entry left the route, by the system back or by `removeLocalHistoryEntry`. */
  readonly onRemove?: () => void;
}

let nextRouteId = 1;

export abstract class AppRoute<T = any> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  abstract readonly kind: RouteKind;
  readonly completion: Promise<T | undefined>;
  /** Set while the route is in a navigator's history. */
  navigator: AppNavigator | null = null;
  /** Consulted by the system back (`maybePop`); none pops as usual. */
  backHandler: RouteBackHandler | null = null;
  private resolve!: (value: T | undefined) => void;
  private completed = false;
  private localEntries: LocalHistoryEntry[] = [];
  private readonly build: (route: any) => ReactNode;

  protected constructor(options: RouteOptions<T>) {
    this.settings = options.settings ?? {};
    this.build = options.build;
    this.completion = new Promise<T | undefined>((r) => (this.resolve = r));
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  get isActive(): boolean {
    return this.navigator !== null;
  }

  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  get hasLocalHistory(): boolean {
    return this.localEntries.length > 0;
  }

  addLocalHistoryEntry(entry: LocalHistoryEntry): void {
    if (this.localEntries.includes(entry)) return;
    this.localEntries.push(entry);
    this.navigator?.localHistoryChanged();
  }

  /** Takes the entry out (its owner closing by itself) and tells it; false when it was not registered. */
  removeLocalHistoryEntry(entry: LocalHistoryEntry): boolean {
    const i = this.localEntries.indexOf(entry);
    if (i < 0) return false;
    this.localEntries.splice(i, 1);
    entry.onRemove?.();
    this.navigator?.localHistoryChanged();
    return true;
  }

  /** Navigator only: the system back removes the newest entry; false when there is none. */
  popLocalHistoryEntry(): boolean {
    const entry = this.localEntries[this.localEntries.length - 1];
    return entry ? this.removeLocalHistoryEntry(entry) : false;
  }

  render(): ReactNode {
    return this.build(this);
  }

  /** Closes this route with a result: a pop when it is on top, else a removal. */
  close(result?: T): boolean {
    return this.navigator?.closeRoute(this, result) ?? false;
  }

  /** Navigator only. Settles the completion once. */
  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolve(result);
  }
}

export class PageRoute<T = any> extends AppRoute<T> {
  readonly kind = 'page' as const;
  constructor(options: RouteOptions<T>) {
    super(options);
  }
}

export class PopupRoute<T = any> extends AppRoute<T> {
  readonly kind = 'popup' as const;
  readonly popupKind: PopupKind;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly barrierLabel: string | null;
  readonly barrierBlur: number;
  readonly transitionMs: number | null;

  constructor(options: RouteOptions<T> & PopupOptions) {
    super(options);
    this.popupKind = options.popupKind;
    this.barrierColor = options.barrierColor ?? 'transparent';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierLabel = options.barrierLabel ?? null;
    this.barrierBlur = options.barrierBlur ?? 0;
    this.transitionMs = options.transitionMs ?? null;
  }
}

export function isPageRoute(route: AppRoute | null | undefined): route is PageRoute {
  return route?.kind === 'page';
}

export function isPopupRoute(route: AppRoute | null | undefined): route is PopupRoute {
  return route?.kind === 'popup';
}
