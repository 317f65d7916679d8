// Test-only page: a start page that opens the search page (keyword from ?keyword=) over the devserver,
// with the ads' banner, data collection and the track queue recording into window.__searchEvents.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '../../src/ui/theme/theme.css';
import { useEffect, useReducer, useRef, useState } from 'react';
import { useAtomValue } from '../../src/base/store';
import { AppNavigator } from '../../src/platform/ui/app-navigator';
import { PageRoute } from '../../src/platform/ui/app-route';
import { RecordingDataCollection } from '../../src/telemetry/analytics/data-collection';
import { AdBannerStrip } from '../../src/app/ads/ad-banner-strip';
import { scopeClientAtom } from '../../src/app/boot/boot-provider';
import { createAppContributions } from '../../src/app/contributions/app-contributions';
import { imageContributions } from '../../src/app/image-wiring';
import { HOME_SEARCH_HINT, HomeSearchHeader } from '../../src/catalog/search/home-search-header';
import type { HotWord } from '../../src/catalog/search/hot-words';
import { HotWordsController } from '../../src/catalog/search/hot-words-controller';
import { openSearchPage } from '../../src/catalog/search/search-page';
import { fetchHotWords } from '../../src/catalog/search/search-requests';
import { startCatalogPage } from './catalog-page-root';

/**
 * Runs a start page with a search header on its own navigator and collects the events of the whole
 * visit. The header's words come from one controller; opening a search pins the word and marks the
 * header inactive until the search page's promise resolves. Events arrive by two routes, the data
 * collection and the track queue, and are joined only when a flow asks for them.
 */
const dc = new RecordingDataCollection();
const tracked: unknown[] = [];
// Collected events come first and tracked ones after them, so the joined order is not the order in
// time between the two kinds.
(window as unknown as { __searchEvents: () => unknown[] }).__searchEvents = () => [...dc.events(), ...tracked];

/**
 * Used by the plain button alone, which calls openSearchPage directly and so neither pins a word
 * nor sets the opening flag.
 */
const keyword = new URLSearchParams(location.search).get('keyword') ?? '';

/** What the home tab does with its header: one controller, one search opening at a time. */
function HomeStart() {
  const client = useAtomValue(scopeClientAtom);
  // The initializer runs for the first render only, so the controller keeps the client it was made
  // with and its words survive later renders.
  const [words] = useState(() => new HotWordsController(() => fetchHotWords(client)));
  // The controller changes outside React state; counting up forces a render, which reads
  // currentWord again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [active, setActive] = useState(true);
  // A ref changes at once, so a second tap before the next render is already turned away; state
  // would still hold the old value.
  const opening = useRef(false);
  useEffect(() => {
    const off = words.subscribe(rebuild);
    return () => {
      off();
    };
  }, [words]);
  useEffect(() => words.setActive(active), [words, active]);
  // Kept apart from the active effect, so toggling active does not dispose the controller. On
  // unmount the cleanups run in order, so the subscription ends before the disposal.
  useEffect(() => () => words.dispose(), [words]);
  const open = (word: HotWord | null, keywordText: string) => {
    if (opening.current) return;
    opening.current = true;
    words.pin(word);
    setActive(false);
    void openSearchPage(navigator, keywordText).then(() => {
      opening.current = false;
      words.resumeRotation();
      setActive(true);
    });
  };
  const current = words.currentWord;
  return (
    <div style={{ paddingTop: 12 }}>
      <HomeSearchHeader
        hintText={current?.word ?? HOME_SEARCH_HINT}
        currentWord={current}
        onSearchWord={(w) => open(w, w?.word ?? '')}
        onOpenSearch={() => open(current, '')}
        onOpenHistory={() => {}}
        pinWord={(w) => words.pin(w)}
        resumeRotation={() => words.resumeRotation()}
        active={active}
      />
      <div style={{ padding: 24 }}>
        <button type="button" data-testid="open-search" onClick={() => void openSearchPage(navigator, keyword)}>
          打开搜索
        </button>
      </div>
    </div>
  );
}

/**
 * HomeStart names this constant before it is declared. That works because it reads it only inside
 * handlers, which run after the module has been evaluated.
 */
const navigator = new AppNavigator({
  initialRoutes: [new PageRoute({ settings: { name: '/' }, build: () => <HomeStart /> })],
});

void startCatalogPage({
  dc,
  contributions: createAppContributions(imageContributions(), {
    catalog: { AdBanner: AdBannerStrip, queueTrackEvent: (event, extra) => tracked.push({ track: event, extra }) },
  }),
  navigator,
});
