// The one contributions object: everything later subsystems plug into the app, the UI kit and the
// network and session layers. Built once at the composition root (main.tsx; tests build their own),
// handed to RestartRoot, and seeded into every provider scope. Each group is typed by the layer that
// calls it; every default does nothing or records.
import type { ComponentType } from 'react';
import type { AppStore } from '../../base/store';
import { createAppStore, scopeInput, useAtomValue } from '../../base/store';
import {
  coreContributionsAtom,
  defaultCoreContributions,
  type CoreContributions,
} from '../../core/core-contributions';
import { catalogContributionsAtom, defaultCatalogContributions, type CatalogContributions } from '../../catalog/start';
import { commerceContributionsAtom, defaultCommerceContributions, type CommerceContributions } from '../../commerce/start';
import { defaultEngageContributions, engageContributionsAtom, type EngageContributions } from '../../engage/start';
import { defaultSocialContributions, socialContributionsAtom, type SocialContributions } from '../../social/start';
import { defaultUiContributions, uiContributionsAtom, type UiContributions } from '../../ui/ui-contributions';
import { DEFAULT_BOOT_HOOKS, type BootHooks } from '../boot/boot-hooks';
import { defaultPageViewHooks, type PageViewHooks } from '../leading-navigator-observer';
import { defaultShellHooks, type ShellHooks } from '../shell/shell-hooks';
import { DEFAULT_ACCOUNT_ENTRY_HOOKS, type AccountEntryHooks } from '../start/account-entry-hooks';

export interface LaunchGateProps {
  /** The configuration's splash-ad description, or none. */
  splash: Record<string, unknown> | null;
}

/** Views other subsystems hang on the root. `Home: null` keeps the start gate. */
export interface RootContributions {
  /** Data collection: records every pointer-down under the root as a page click. */
  recordPageClick: ((e: MouseEvent) => void) | null;
  /** Custom roles: the premiere card shown over every route. */
  OverRoutesCard: ComponentType | null;
  /** Replaces the home route's page; only tests do (a probe home without a boot). */
  Home: ComponentType | null;
}

export interface AppContributions extends CoreContributions, UiContributions {
  catalog: CatalogContributions;
  commerce: CommerceContributions;
  social: SocialContributions;
  engage: EngageContributions;
  root: RootContributions;
  boot: BootHooks;
  /** Splash and deep links: what follows a finished boot (default: the conflict gate around the shell). */
  LaunchGate: ComponentType<LaunchGateProps> | null;
  shell: ShellHooks;
  accountEntry: AccountEntryHooks;
  pageViews: PageViewHooks;
}

/** What one subsystem contributes: any entries of any group. */
export interface ContributionPart {
  diagnostics?: Partial<CoreContributions['diagnostics']>;
  sessionReset?: Partial<CoreContributions['sessionReset']>;
  playbackLines?: CoreContributions['playbackLines'];
  imagePrefetch?: Partial<CoreContributions['imagePrefetch']>;
  pickDramaCover?: UiContributions['pickDramaCover'];
  catalog?: Partial<CatalogContributions>;
  commerce?: Partial<CommerceContributions>;
  social?: Partial<SocialContributions>;
  engage?: Partial<EngageContributions>;
  root?: Partial<RootContributions>;
  boot?: Partial<BootHooks>;
  LaunchGate?: ComponentType<LaunchGateProps>;
  shell?: Partial<Omit<ShellHooks, 'analytics'>> & { analytics?: Partial<ShellHooks['analytics']> };
  accountEntry?: Partial<AccountEntryHooks>;
  pageViews?: Partial<PageViewHooks>;
}

/** The defaults with the parts laid over them in order (a later part wins an entry both name). */
export function createAppContributions(...parts: ContributionPart[]): AppContributions {
  const core = defaultCoreContributions();
  const c: AppContributions = {
    ...core,
    ...defaultUiContributions(),
    root: { recordPageClick: null, OverRoutesCard: null, Home: null },
    boot: { ...DEFAULT_BOOT_HOOKS },
    LaunchGate: null,
    shell: null as unknown as ShellHooks,
    accountEntry: { ...DEFAULT_ACCOUNT_ENTRY_HOOKS },
    pageViews: { ...defaultPageViewHooks },
    catalog: defaultCatalogContributions(),
    commerce: defaultCommerceContributions(),
    social: defaultSocialContributions(),
    engage: defaultEngageContributions(),
  };
  c.shell = defaultShellHooks(c.boot);
  c.catalog.queueTrackEvent = (event, extra) => c.boot.queueTrackEvent(event, extra);
  applyContributionParts(c, parts);
  return c;
}

/** Lays `parts` over `c` in place, in order (the late set-up adds its parts to the scope's object this way). */
export function applyContributionParts(c: AppContributions, parts: readonly ContributionPart[]): void {
  for (const p of parts) {
    Object.assign(c.diagnostics, p.diagnostics);
    Object.assign(c.sessionReset, p.sessionReset);
    if (p.playbackLines) c.playbackLines = p.playbackLines;
    Object.assign(c.imagePrefetch, p.imagePrefetch);
    if (p.pickDramaCover) c.pickDramaCover = p.pickDramaCover;
    Object.assign(c.catalog, p.catalog);
    Object.assign(c.commerce, p.commerce);
    Object.assign(c.social, p.social);
    Object.assign(c.engage, p.engage);
    Object.assign(c.root, p.root);
    Object.assign(c.boot, p.boot);
    if (p.LaunchGate) c.LaunchGate = p.LaunchGate;
    const { analytics, ...shell } = p.shell ?? {};
    Object.assign(c.shell, shell);
    Object.assign(c.shell.analytics, analytics);
    Object.assign(c.accountEntry, p.accountEntry);
    Object.assign(c.pageViews, p.pageViews);
  }
}

/** The scope's contributions, for app code; core and ui read theirs through their own atoms. */
export const appContributionsAtom = scopeInput(() => createAppContributions());

/** A provider scope that holds the given contributions. */
export function createScopeStore(contributions: AppContributions): AppStore {
  return createAppStore((store) => {
    store.set(appContributionsAtom, contributions);
    store.set(coreContributionsAtom, contributions);
    store.set(uiContributionsAtom, contributions);
    store.set(catalogContributionsAtom, contributions.catalog);
    store.set(commerceContributionsAtom, contributions.commerce);
    store.set(socialContributionsAtom, contributions.social);
    store.set(engageContributionsAtom, contributions.engage);
  });
}

/** The contributions of the view's provider scope. */
export function useAppContributions(): AppContributions {
  return useAtomValue(appContributionsAtom);
}
