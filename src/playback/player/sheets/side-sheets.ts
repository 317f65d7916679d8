// The sheets and pages the side actions open: share, the user ending and the publisher's page. Until the
// engagement and social pages exist they are the plain ones below.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { createElement } from 'react';
import { PageRoute } from '../../../platform/ui/app-route';
import { rootNavigator } from '../../../platform/ui/navigator-context';
import { showPopup } from '../../../platform/ui/show-popup';
import { showCoinVoteSheet, type EngageSheets } from '../../../engage';
import { publisherId, publisherName } from '../drama/drama-action-updates';
import type { PlayerPageState } from '../page/player-page-state';
import { ShareSheet, PublisherPage, UserEndingSheet } from '../view/engage-sheets';

const navigatorOf = (page: PlayerPageState) => page.route?.navigator ?? rootNavigator();

/** Until the sharing page exists: the plain share sheet; the coin vote is the boards' sheet. */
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

export async function openEndingSheet(page: PlayerPageState): Promise<void> {
  const navigator = navigatorOf(page);
  if (!navigator) return;
  const dramaId = page.view.dramaId;
  await showPopup(navigator, {
    name: 'user-ending-sheet',
    popupKind: 'sheet',
    barrierColor: 'rgba(0, 0, 0, 0.2)',
    build: (route) =>
      createElement(UserEndingSheet, {
        dramaId,
        episode: page.currentEpisode,
        onSubmitted: () => {
          if (page.mounted) page.boardFacts.endingSubmitted();
        },
        onClose: () => route.close(),
      }),
  });
}

export async function openPublisherPage(page: PlayerPageState): Promise<void> {
  const id = publisherId(page);
  const navigator = navigatorOf(page);
  if (id <= 0 || !navigator) return;
  const name = publisherName(page);
  const route = new PageRoute({
    settings: { name: 'publisher' },
    build: (r) => createElement(PublisherPage, { publisherId: id, name, onBack: () => r.close() }),
  });
  await navigator.push(route);
  if (!page.mounted || publisherId(page) !== id) return;
  try {
    const fresh = (await page.deps.client().postJson('/api/publisher/detail', { publisherId: id })) as Record<string, unknown>;
    if (page.mounted && publisherId(page) === id && fresh?.id === id) {
      page.setPublisher(fresh);
      page.rebuild();
    }
  } catch (e) {
    noteIgnoredFailure('publisher not refreshed: the one the detail gave stays', e);
  }
}
