// Test-only page: the whole app, started by its own entry point, with a drama's detail page pushable from the
// flow (for one comment, or insisting on the detail page), as a comment message or a card would open it.
import './restart-app-setup';
import { main } from '../../src/app/main';
import { openDrama } from '../../src/catalog/open-drama';
import { rootNavigator } from '../../src/platform/ui/navigator-context';

main();

const hooks = window as unknown as { __openDetail: (dramaId: number, commentId: number) => void };
hooks.__openDetail = (dramaId, commentId) =>
  void openDrama({ navigator: rootNavigator() }, dramaId, { commentId, forceDetail: true, trackClick: false });
