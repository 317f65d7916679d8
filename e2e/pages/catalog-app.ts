// Test-only page: the whole app, started by its own entry point, with the catalog pages that have no
// in-app entry yet (a tag's page, the topic hub) pushable from the flow (never part of the app bundle).
import './restart-app-setup';
import { main } from '../../src/app/main';
import { rootNavigator } from '../../src/platform/ui/navigator-context';
import { openTagDramaPage } from '../../src/catalog/tag-dramas/open-tag-drama-page';
import { adJumpTargets } from '../../src/app/ads/open-ad-target';
import { PageRoute } from '../../src/platform/ui/app-route';
import { openDrama } from '../../src/catalog/open-drama';

main();

const hooks = window as unknown as { __openTag: (id: number, name: string) => void; __openTopics: () => void };
hooks.__openTag = (id, name) => openTagDramaPage(rootNavigator(), id, name);
// The hub as an ad with jump type "topic" opens it.
hooks.__openTopics = () => void rootNavigator()?.push(new PageRoute({ build: () => adJumpTargets.topicsPage() }));

// A drama opened the way a card opens it (the detail page when the card asks for it).
(window as unknown as { __openDrama: (id: number, o: Record<string, unknown>) => void }).__openDrama = (id, o) =>
  openDrama({ navigator: rootNavigator() }, id, o);
