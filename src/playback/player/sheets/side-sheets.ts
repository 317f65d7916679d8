// The sheets and pages the side actions open: share, the user ending and the publisher's page. The app
// passes the full share sheet (liveEngageSheets); pages without a store keep the plain ones of view/engage-sheets.tsx.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { createElement } from 'react';
import { rootNavigator } from '../../../platform/ui/navigator-context';
import { showPopup } from '../../../platform/ui/show-popup';
import { openShareSheet, openUserEndingSheet, showCoinVoteSheet, type EngageSheets } from '../../../engage';
import type { AppStore } from '../../../base/store';
import type { ApiClient } from '../../../core/net/api-client';
import { isJsonMap } from '../../../base/json-map';
import { pushPublisherPage } from '../../../social';
import { publisherId, type PublisherHost } from '../drama/drama-action-updates';
import { ShareSheet } from '../view/engage-sheets';
import type { PlayerClient } from '../page/player-page-deps';
import type { AppRoute } from '../../../platform/ui/app-route';

/** What the ending and publisher sheets read and what their answers set. */
export interface SideSheetsHost extends PublisherHost {
  readonly boardFacts: {
    endingSubmitted(): void;
  };
  readonly currentEpisode: number;
  readonly deps: {
    client(): PlayerClient;
  };
  readonly mounted: boolean;
  readonly publisherBusy: boolean;
  rebuild(): void;
  readonly route: AppRoute | null;
  setPublisher(publisher: unknown): void;
  readonly view: {
    readonly dramaId: number;
    readonly isFeed: boolean;
  };
}

const navigatorOf = (page: SideSheetsHost) => page.route?.navigator ?? rootNavigator();

/** Pages without a store (the test harnesses): the plain share sheet; the coin vote is the boards' sheet. */
export function plainEngageSheets(): EngageSheets {
  return {
    async showShareSheet(request) {
      await showPopup(request.navigator, {
        name: 'share-sheet',
        popupKind: 'sheet',
        barrierColor: 'rgba(0, 0, 0, 0.2)',
        build: (route) => createElement(ShareSheet, { onShared: request.onShared, onClose: () => route.close() }),
      });
    },
    showCoinVoteDialog: (request) => showCoinVoteSheet(request.navigator, request.balance, request.title),
  };
}

/** The app's sheets: the share sheet with its poster and session link, the boards' coin vote sheet. */
export function liveEngageSheets(client: () => ApiClient, store: AppStore): EngageSheets {
  return {
    showShareSheet: (request) => openShareSheet({ ...request, client: client(), store, withEpisode: true }),
    showCoinVoteDialog: (request) => showCoinVoteSheet(request.navigator, request.balance, request.title),
  };
}

export async function openEndingSheet(page: SideSheetsHost): Promise<void> {
  const navigator = navigatorOf(page);
  if (!navigator) return;
  await openUserEndingSheet(navigator, {
    dramaId: page.view.dramaId,
    episodeIdx: page.currentEpisode,
    onSubmitted: () => {
      if (page.mounted) page.boardFacts.endingSubmitted();
    },
  });
}

/** The publisher's page; on return the drama player (not the feed) takes the publisher's follow state again,
 *  unless its own follow is out or the publisher changed meanwhile. */
export async function openPublisherPage(page: SideSheetsHost): Promise<void> {
  const id = publisherId(page);
  const navigator = navigatorOf(page);
  if (id <= 0 || !navigator) return;
  const refresh = !page.view.isFeed;
  await pushPublisherPage(navigator, id);
  const same = () => page.mounted && publisherId(page) === id && !page.publisherBusy;
  if (!refresh || !same()) return;
  try {
    const answer = await page.deps.client().postJson('/api/publisher/detail', { publisherId: id });
    const fresh = isJsonMap(answer) && isJsonMap(answer.publisher) ? answer.publisher : null;
    if (same() && fresh && fresh.id === id) {
      page.setPublisher(fresh);
      page.rebuild();
    }
  } catch (e) {
    noteIgnoredFailure('publisher not refreshed: the one the detail gave stays', e);
  }
}
