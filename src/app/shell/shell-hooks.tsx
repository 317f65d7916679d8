// The shell's reach into subsystems built later: the tab pages, analytics, the mine and ad providers,
// the player and the push banner. Each starts as a do-nothing default (placeholder pages, no
// analytics) that its subsystem replaces through AppContributions.shell.
import type { ComponentType } from 'react';
import type { BootHooks } from '../boot/boot-hooks';
import type { ScopeAccess } from '../boot/scope-access';
import type { ShellAnalytics } from './shell-page-state';
import { PlaceholderTabPage } from './placeholder-tab-page';
import type { PushNotice } from './shell-page-state';

/** What the push banner is given: the answer, and the shell's open and dismiss. */
export interface PushBannerProps {
  notice: PushNotice;
  onOpen: () => void;
  onDismiss: () => void;
}

export interface HomeTabPageProps {
  active: boolean;
  /** Bottom inset the content keeps clear (75 + safe inset under the capsule bar, else 0). */
  bottomInset: number;
  /** The capsule bar's key while it shows. */
  bottomBarKey: symbol | null;
}

export interface FeedPageProps {
  active: boolean;
  onReturnHome: () => void;
}

export interface ShellHooks {
  HomeTabPage: ComponentType<HomeTabPageProps>;
  FeedPage: ComponentType<FeedPageProps>;
  AiTabPage: ComponentType<{ active: boolean }>;
  MinePage: ComponentType;
  BoardPage: ComponentType;
  /** The slide-down push banner over the shell. */
  FollowingUpdates: ComponentType<PushBannerProps>;
  /** Total unread messages for the mine tab's badge. */
  useUnreadTotal: () => number;
  /** Refetches the unread counts; the shell calls it when the user taps into the mine tab. */
  invalidateUnreadCounts(scope: ScopeAccess): void;
  analytics: ShellAnalytics;
  refreshMineProviders(scope: ScopeAccess): void;
  invalidateMineTapProviders(scope: ScopeAccess, withEndingStats: boolean): void;
  invalidateAdSlots(scope: ScopeAccess): void;
  invalidateCustomRoleConfig(scope: ScopeAccess): void;
  openDramaPlayer(dramaId: number, entry: readonly [number, string]): void;
}

const noop = () => {};

/** The defaults; the doActive tracking switch goes to the boot's delivery switch. */
export function defaultShellHooks(boot: Pick<BootHooks, 'setPaEnabled'>): ShellHooks {
  return {
    HomeTabPage: ({ bottomInset }: HomeTabPageProps) => (
      <PlaceholderTabPage tab="home" bottomInset={bottomInset} />
    ),
    FeedPage: () => <PlaceholderTabPage tab="theater" />,
    AiTabPage: () => <PlaceholderTabPage tab="ai" />,
    MinePage: () => <PlaceholderTabPage tab="mine" />,
    BoardPage: () => <PlaceholderTabPage tab="board" />,
    // Social's banner arrives with the late parts, before the shell's 3 s push fetch.
    FollowingUpdates: () => null,
    useUnreadTotal: () => 0,
    invalidateUnreadCounts: noop,
    analytics: {
      trackNavigation: noop,
      trackMenuClick: noop,
      trackPageView: noop,
      ensurePaVisit: noop,
      onPaForeground: noop,
      onPaBackground: noop,
      onPaLeave: noop,
      // One recording switch: the boot and the doActive replies both go to the one product analytics contributes.
      setPaEnabled: (value: unknown) => boot.setPaEnabled(value),
    },
    refreshMineProviders: noop,
    invalidateMineTapProviders: noop,
    invalidateAdSlots: noop,
    invalidateCustomRoleConfig: noop,
    openDramaPlayer: noop,
  };
}
