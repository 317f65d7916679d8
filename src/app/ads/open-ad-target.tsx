// The one routine every ad surface calls on a tap: "ad_click", then the jump the ad names.
import type { ReactNode } from 'react';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { RecordingDiagnosticSink, safeRecord, type DiagnosticSink } from '../../core/net/diagnostic-sink';
import { platform } from '../../platform/platform';
import { PageRoute } from '../../platform/ui/app-route';
import { unsafeLaunchReason } from '../../platform/url-schemes';
import { dataCollection } from '../../telemetry';
import { shellTabSwitcher } from '../../ui/shell/shell-globals';
import type { ViewPresence } from '../../ui/visibility/view-presence';
import { markPopupNavigation } from '../popups/launch-popup-flags';
import { PlaceholderRoutePage } from '../placeholder-route-page';
import { adEventFields } from './ad-events';
import type { AdItem, AdSlot } from './ad-slot';

/** Where the jumps lead that belong to the catalog; placeholders until it provides them. */
export interface AdJumpTargets {
  openDrama(presence: ViewPresence, dramaId: number, entry: readonly [number, string]): void;
  /** The topic list page showing all topics. */
  topicsPage(): ReactNode;
}

export const adJumpTargets: AdJumpTargets = {
  openDrama: () => {},
  topicsPage: () => <PlaceholderRoutePage testId="topics-page" title="专题" hint="专题即将开放" />,
};


export function installAdJumpTargets(next: Partial<AdJumpTargets>): void {
  Object.assign(adJumpTargets, next);
}

function integerOf(text: string, fallback: number): number {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
}

// Callers pass the scope's contributed sink (client.contributions.diagnostics.sink); without one the
// refusals are kept here.
const unattachedDiagnostics = new RecordingDiagnosticSink();

/** Opens a link that may name any app's scheme; links that would run in the page are refused and recorded. */
export async function openExternalLink(
  url: string,
  source: string,
  diagnostics: DiagnosticSink = unattachedDiagnostics,
): Promise<void> {
  const reason = unsafeLaunchReason(url);
  if (reason === 'no_scheme') return;
  if (reason !== null) {
    safeRecord(diagnostics, 'external_link_refused', () => ({ source, reason, length: url.length }));
    return;
  }
  try {
    await platform().urlLauncher.open(url, 'anyApp');
  } catch (e) {
    noteIgnoredFailure('ad link launch failed; the tap does nothing more', e);
  }
}

export async function openAdTarget(
  presence: ViewPresence,
  slot: AdSlot,
  ad: AdItem,
  pageKey: string | null = null,
  diagnostics?: DiagnosticSink,
): Promise<void> {
  const dc = dataCollection();
  dc.trackDcEvent('ad_click', { ...adEventFields(slot, ad, pageKey) });
  dc.flushDcEvents();
  markPopupNavigation(ad.jumpType);
  const target = ad.jumpTarget.trim();
  const nav = presence.navigator;
  switch (ad.jumpType) {
    case 'url': {
      const url = target || ad.link.trim();
      if (url) await openExternalLink(url, 'ad', diagnostics);
      return;
    }
    case 'drama': {
      const id = integerOf(target, 0);
      if (id > 0 && presence.mounted) adJumpTargets.openDrama(presence, id, [0, 'ops_ad']);
      return;
    }
    case 'topic':
      if (presence.mounted && nav) void nav.push(new PageRoute({ build: () => adJumpTargets.topicsPage() }));
      return;
    case 'vip':
    case 'coin':
      if (presence.mounted && nav) void nav.pushNamed(`/${ad.jumpType}`);
      return;
    case 'tab': {
      const n = integerOf(target, -1);
      const switcher = shellTabSwitcher();
      if (n >= 0 && switcher) switcher(n);
      return;
    }
    case 'route':
      if (target.startsWith('/') && presence.mounted && nav) {
        try {
          void nav.pushNamed(target);
        } catch (e) {
          noteIgnoredFailure('ad names a route this build lacks; the tap does nothing', e);
        }
      }
      return;
    default:
      return;
  }
}
