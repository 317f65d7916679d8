// Pushes what a tap in the message centre opens, as a full-screen page; settles when it is popped.
import { createElement } from 'react';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import type { CenterPage } from './message-center-state';
import { MessageCategoryPage, UpdateMessagesPage } from './message-category-pages';
import { MessageListPage } from './message-list-page';

export async function pushMessagePage(navigator: AppNavigator, page: CenterPage): Promise<void> {
  // With a disposed navigator the promise resolves at once, so an awaiting caller carries on as if
  // the page had been closed.
  if (navigator.isDisposed) return;
  // Passed as a function, so the page element is created when the route builds it, not at the
  // push.
  const build = () => {
    switch (page.kind) {
      case 'interactions':
        return createElement(MessageListPage, { initialCategory: page.category });
      case 'updates':
        return createElement(UpdateMessagesPage);
      // The remaining kinds all carry a category, and one page serves them.
      default:
        return createElement(MessageCategoryPage, { category: page.category });
    }
  };
  const name = page.kind === 'updates' ? 'message-updates' : `message-${page.kind}`;
  // Kind 'interactions', for example, gives the route name 'message-interactions'.
  await navigator.push(new PageRoute({ settings: { name, arguments: page }, build }));
}
