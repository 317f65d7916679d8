// Test-only page: a start page that opens the search page (keyword from ?keyword=) over the devserver,
// with the ads' banner, data collection and the track queue recording into window.__searchEvents.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '../../src/ui/theme/theme.css';
import { StrictMode, useEffect, useReducer, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, useAtomValue } from '../../src/base/store';
import { isJsonMap } from '../../src/base/json-map';
import { applyServerConfig } from '../../src/core/config/server-config';
import { selectApiLine } from '../../src/core/net/api-lines';
import { setGlobalBaseLine } from '../../src/core/net/global-base-line';
import { installPlatform } from '../../src/platform/platform';
import { AppNavigator } from '../../src/platform/ui/app-navigator';
import { PageRoute } from '../../src/platform/ui/app-route';
import { setRootNavigator } from '../../src/platform/ui/navigator-context';
import { NavigatorView } from '../../src/platform/ui/navigator-view';
import { createWebPlatform } from '../../src/platform/web';
import { RecordingDataCollection, installDataCollection } from '../../src/telemetry/analytics/data-collection';
import { DECODED_IMAGE_BUDGET_BYTES, decodedImageCache, enableImageBytesFileCache } from '../../src/ui/images/image-caches';
import { OverlayHost } from '../../src/ui/overlay/overlay-host';
import { installTheme } from '../../src/ui/theme/theme';
import { AdBannerStrip } from '../../src/app/ads/ad-banner-strip';
import { startAdSlots } from '../../src/app/ads/ad-slots-provider';
import { scopeClientAtom } from '../../src/app/boot/boot-provider';
import { createAppContributions, createScopeStore } from '../../src/app/contributions/app-contributions';
import { installCatalog } from '../../src/app/catalog-wiring';
import { imageContributions } from '../../src/app/image-wiring';
import { HOME_SEARCH_HINT, HomeSearchHeader } from '../../src/catalog/search/home-search-header';
import type { HotWord } from '../../src/catalog/search/hot-words';
import { HotWordsController } from '../../src/catalog/search/hot-words-controller';
import { openSearchPage } from '../../src/catalog/search/search-page';
import { fetchHotWords } from '../../src/catalog/search/search-requests';

const config = (window as unknown as { __TIVU_CONFIG__?: { apiLines: string[] } }).__TIVU_CONFIG__;
if (!config) throw new Error('no devserver configuration on this page');

const dc = new RecordingDataCollection();
const tracked: unknown[] = [];
(window as unknown as { __searchEvents: () => unknown[] }).__searchEvents = () => [...dc.events(), ...tracked];

const keyword = new URLSearchParams(location.search).get('keyword') ?? '';

/** What the home tab does with its header: one controller, one search opening at a time. */
function HomeStart() {
  const client = useAtomValue(scopeClientAtom);
  const [words] = useState(() => new HotWordsController(() => fetchHotWords(client)));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [active, setActive] = useState(true);
  const opening = useRef(false);
  useEffect(() => {
    const off = words.subscribe(rebuild);
    return () => {
      off();
    };
  }, [words]);
  useEffect(() => words.setActive(active), [words, active]);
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

const navigator = new AppNavigator({
  initialRoutes: [new PageRoute({ settings: { name: '/' }, build: () => <HomeStart /> })],
});

async function main(): Promise<void> {
  installPlatform(createWebPlatform());
  setGlobalBaseLine(config!.apiLines[0]);
  decodedImageCache().setMaxBytes(DECODED_IMAGE_BUDGET_BYTES);
  enableImageBytesFileCache();
  installTheme();
  installDataCollection(dc);
  installCatalog();
  document.body.style.background = '#121314';
  const store = createScopeStore(
    createAppContributions(imageContributions(), { catalog: { AdBanner: AdBannerStrip, queueTrackEvent: (event, extra) => tracked.push({ track: event, extra }) } }),
  );
  const client = store.get(scopeClientAtom);
  await selectApiLine(client);
  const info = await client.postJson('/api/system/info').catch(() => null);
  applyServerConfig(isJsonMap(info) ? info : null);
  startAdSlots(client);
  setRootNavigator(navigator);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <NavigatorView navigator={navigator} />
          <OverlayHost />
        </div>
      </Provider>
    </StrictMode>,
  );
}

void main();
