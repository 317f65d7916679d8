// Test-only page: the ad surfaces that the feed, the player and the welfare centre will host, over the
// devserver's ad list, with data collection recording into window.__adEvents. Its own composition root.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '../../src/ui/theme/theme.css';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, useAtomValue } from '../../src/base/store';
import { selectApiLine } from '../../src/core/net/api-lines';
import { applyServerConfig } from '../../src/core/config/server-config';
import { isJsonMap } from '../../src/base/json-map';
import { setGlobalBaseLine } from '../../src/core/net/global-base-line';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { RecordingDataCollection, installDataCollection } from '../../src/telemetry/analytics/data-collection';
import { installTheme, metrics } from '../../src/ui/theme/theme';
import { staticPresence } from '../../src/ui/visibility/view-presence';
import { AdBannerStrip } from '../../src/app/ads/ad-banner-strip';
import { AdCarousel } from '../../src/app/ads/ad-carousel';
import { AdIconGrid } from '../../src/app/ads/ad-icon-grid';
import { awaitAdImageReady } from '../../src/app/ads/ad-image';
import type { AdSlotMap } from '../../src/app/ads/ad-slot';
import { startAdSlots } from '../../src/app/ads/ad-slots-provider';
import { FeedAdCard } from '../../src/app/ads/feed-ad-card';
import type { FeedAdEntry } from '../../src/app/ads/feed-ad-card-state';
import { PlayerAdDayMemo } from '../../src/app/ads/player-ad-daily-cap';
import { PlayerBannerAd } from '../../src/app/ads/player-banner-ad';
import { welfareAdSlotsProvider } from '../../src/app/ads/welfare-ad-slots';
import { scopeClientAtom } from '../../src/app/boot/boot-provider';
import { createAppContributions, createScopeStore } from '../../src/app/contributions/app-contributions';

/**
 * Read once as the module loads, so the page's own script must have set it beforehand.
 */
const config = (window as unknown as { __TIVU_CONFIG__?: { apiLines: string[] } }).__TIVU_CONFIG__;
// Stops the module here, before main() is called, so nothing is installed or rendered without a
// configuration.
if (!config) throw new Error('no devserver configuration on this page');

/**
 * One recorder for the whole page: main() installs it as the data collection, and the window hook
 * below reads the same object.
 */
const dc = new RecordingDataCollection();
// A function rather than a stored array, so each call asks the recorder again and a flow sees what
// was recorded up to that moment.
(window as unknown as { __adEvents: () => unknown[] }).__adEvents = () => dc.events();

/**
 * Draws nothing until the read has answered, and nothing after it either when the answer has no
 * `mine_banner_1` slot.
 */
function Welfare() {
  const client = useAtomValue(scopeClientAtom);
  const welfare = useAtomValue(welfareAdSlotsProvider);
  const [slots, setSlots] = useState<AdSlotMap | null>(null);
  // The `void` makes the effect return undefined; React would otherwise take the returned promise
  // for a cleanup function. The session generation is read when the effect runs, not when the
  // component renders.
  useEffect(() => void welfare.read(client.sessionGeneration).then(setSlots), [welfare, client]);
  const banner = slots?.get('mine_banner_1');
  if (!banner) return null;
  // Ads whose image is blank are dropped before the carousel gets them; trimming makes an image of
  // spaces count as blank too.
  const ads = banner.ads.filter((a) => a.image.trim() !== '');
  // The key joins the ad codes, so codes "a" and "b" give "a|b". A different set or order of ads
  // changes the key and mounts a new carousel instead of carrying the old one's state over.
  return (
    <section style={{ padding: '8px 16px' }}>
      <AdCarousel key={ads.map((a) => a.code).join('|')} slot={banner} ads={ads} />
    </section>
  );
}

/**
 * Shows the first ad of the `feed_insert` slot, once its picture has been awaited.
 */
function Feed() {
  const client = useAtomValue(scopeClientAtom);
  const [entry, setEntry] = useState<FeedAdEntry | null>(null);
  // The count itself is dropped; only its setter matters. Each tick of the card adds one, which
  // makes React render this component again although `entry` is still the same object.
  const [, rebuild] = useState(0);
  useEffect(() => {
    // An effect may not return a promise, so the asynchronous work runs in a function called on
    // the spot.
    void (async () => {
      // The module is already loaded by the static import above, so this gives the same instance,
      // the one whose startAdSlots main() has called.
      const { adSlotsServiceFor } = await import('../../src/app/ads/ad-slots-provider');
      const slot = (await adSlotsServiceFor(client).read()).get('feed_insert');
      if (!slot) return;
      // The entry is set only after this resolves, so the card mounts with its image result in
      // hand. The slot is taken to hold at least one ad.
      const image = await awaitAdImageReady(staticPresence(), slot.ads[0].image, { width: 390 });
      setEntry({ slot, ad: slot.ads[0], image, remaining: 5 });
    })();
  }, [client]);
  if (!entry) return null;
  return (
    <section style={{ position: 'relative', height: 420, margin: '8px 16px', borderRadius: 12, overflow: 'hidden' }}>
      <FeedAdCard entry={entry} active onVipTap={() => {}} onTick={() => rebuild((n) => n + 1)} />
    </section>
  );
}

function Page() {
  // The initializer form keeps one memo for the life of the page; a plain `new` in the body would
  // make another at every render.
  const [memo] = useState(() => new PlayerAdDayMemo());
  return (
    <div style={{ maxWidth: metrics.maxFrameWidth, margin: '0 auto', paddingBottom: 24 }}>
      {/* `?below=1`: the carousel starts out of sight, under a screen of space. */}
      {new URLSearchParams(location.search).has('below') && <div data-testid="welfare-spacer" style={{ height: 1200 }} />}
      <h3 style={{ margin: '12px 16px', color: '#fff' }}>福利中心</h3>
      <Welfare />
      <h3 style={{ margin: '12px 16px', color: '#fff' }}>剧场</h3>
      <AdBannerStrip slotKey="theater_top_banner" />
      <AdIconGrid />
      <h3 style={{ margin: '12px 16px', color: '#fff' }}>播放页</h3>
      <div style={{ padding: '0 16px' }}>
        <PlayerBannerAd memo={memo} active />
      </div>
      <Feed />
    </div>
  );
}

/**
 * The order matters: the globals are installed first, then the line is chosen, the configuration
 * applied and the ad slots started, and only then does React render components that depend on
 * them.
 */
async function main(): Promise<void> {
  installPlatform(createWebPlatform());
  // The check at the top of the module guarantees a configuration, but TypeScript does not carry
  // that into a function, hence the `!`.
  setGlobalBaseLine(config!.apiLines[0]);
  installTheme();
  installDataCollection(dc);
  document.body.style.background = '#121314';
  const store = createScopeStore(createAppContributions());
  // Taken from the store that the Provider below receives, so the components reading this atom get
  // the client prepared here.
  const client = store.get(scopeClientAtom);
  // Awaited before the first request. Unlike the configuration request, a failure here is not
  // caught, so main() rejects and nothing is rendered.
  await selectApiLine(client);
  // A harness without the configuration runs on its defaults, as the app does; the failure is said.
  const info = await client.postJson('/api/system/info').catch((e: unknown) => {
    console.warn('[harness] configuration not loaded; defaults', e);
    return null;
  });
  // A failed request and an answer that is not a JSON map end the same way: null is applied.
  applyServerConfig(isJsonMap(info) ? info : null);
  startAdSlots(client);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <Page />
      </Provider>
    </StrictMode>,
  );
}

void main();
