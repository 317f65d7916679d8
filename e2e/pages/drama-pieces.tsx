// Test-only page: the drama info pieces and the recommendation lists in their states, with covers of
// the devserver's demo catalogue through the real image pipeline.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/600.css';
import '../../src/ui/theme/theme.css';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { scrollTick } from '../../src/base/process-state';
import { createAppStore, Provider } from '../../src/base/store';
import { ScrollTickBumper } from '../../src/app/scroll-tick-bumper';
import { pickDramaCover, type DramaMap } from '../../src/catalog/drama-record';
import { setGlobalBaseLine } from '../../src/core/net/global-base-line';
import { ChasePill } from '../../src/playback/info/chase-pill';
import { DramaDescription } from '../../src/playback/info/drama-description';
import { EntitlementBadge } from '../../src/playback/info/entitlement-badge';
import { EpisodeBanner } from '../../src/playback/info/episode-banner';
import { StarRatingRow } from '../../src/playback/info/star-rating-row';
import { RecommendationCard } from '../../src/playback/recommend/recommendation-card';
import { relatedCardHeight } from '../../src/playback/recommend/recommendation-rules';
import { RelatedDramaList } from '../../src/playback/recommend/related-drama-list';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { setAssetBase } from '../../src/ui/assets';
import { installTheme, metrics } from '../../src/ui/theme/theme';
import { setTextScale, textScale } from '../../src/ui/theme/typography';
import { uiContributionsAtom } from '../../src/ui/ui-contributions';

/**
 * Read once at load; a missing configuration throws here, before anything is installed or
 * rendered. That check is also why loadDramas can write `config!`: the compiler does not carry the
 * narrowing into a function body.
 */
const config = (window as unknown as { __TIVU_CONFIG__?: { apiLines: string[] } }).__TIVU_CONFIG__;
if (!config) throw new Error('no devserver configuration on this page');
const params = new URLSearchParams(location.search);

// The setup calls from here down run while the module loads, ahead of the render at the bottom, so
// the first render already finds the platform, base line, asset base, text scale and theme in
// place.
installPlatform(createWebPlatform());
// The same first line is used by loadDramas, so the list and whatever goes through the global base
// line talk to one server.
setGlobalBaseLine(config.apiLines[0]);
setAssetBase('/');
// `?scale=1.5` sets 1.5 and an absent parameter sets 1. The value is read back through textScale()
// for the related cards' row height and the data-scale attribute.
setTextScale(Number(params.get('scale') ?? '1'));
installTheme();
// As the app root does: a scroll anywhere lets the covers near the screen build.
document.addEventListener('scroll', new ScrollTickBumper(scrollTick).noteScroll, { capture: true, passive: true });

/**
 * One array for the life of the page, only ever pushed to. The window holds the same reference, so
 * a test reading `__taps` sees new entries without fetching it again; replacing the array would
 * break that link.
 */
const taps: string[] = [];
(window as unknown as { __taps: string[] }).__taps = taps;

/**
 * Uses plain fetch, so the response envelope is unwrapped by hand. An answer without `data` or
 * `list` becomes an empty array, which still lets Pieces render its blocks, just without drama
 * cards.
 */
async function loadDramas(): Promise<DramaMap[]> {
  const res = await fetch(`${config!.apiLines[0]}/api/drama/list`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ pageSize: 12 }) });
  const envelope = (await res.json()) as { data?: { list?: DramaMap[] } };
  return envelope.data?.list ?? [];
}

/**
 * The id ends up in the section's test id: `related` is found as `pieces-related`, and the four
 * end panels as `pieces-panel-loaded` and so on. Ids therefore have to stay unique on the page.
 */
function Block({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={`pieces-${id}`} style={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ fontSize: 12, color: '#8A9092' }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * Used by the first info block, whose fold state lives in Pieces; the feed block gets an empty
 * description instead, so both extremes are on screen together.
 */
const LONG = '她本是豪门千金，却在订婚宴上被继妹设计陷害，五年后带着一对萌宝归来，这一次她要夺回属于自己的一切，也要查清当年母亲离世的真相。';

/**
 * Three controls are live: folding the description, the first chase pill and the first star row
 * write to state here and re-render with the new value. The other callbacks either push a label to
 * `taps` or do nothing, so those pieces keep the state they were given.
 */
function Pieces() {
  // Null means the list has not arrived, while an empty array means it arrived with nothing in it;
  // only null holds the page back.
  const [dramas, setDramas] = useState<DramaMap[] | null>(null);
  const [unfolded, setUnfolded] = useState(false);
  const [chasing, setChasing] = useState(false);
  const [stars, setStars] = useState(3);
  // `void` makes the effect return undefined, since React would take any other return value for a
  // cleanup function. Under StrictMode a development build runs the effect twice, and the later
  // answer simply replaces the earlier one.
  useEffect(() => void loadDramas().then(setDramas), []);
  // Must stay below the hooks: returning before one of them would change the hook count between
  // the first render and the next.
  if (!dramas) return null;
  // The list is doubled so that five dramas are enough: 5 become 10, cut to 9. Repeats are
  // therefore possible, which is why the cards below are keyed by index and not by drama id. The
  // second entry is a spread copy with a space-padded layout value, leaving the loaded record
  // unchanged.
  const nine = [...dramas, ...dramas].slice(0, 9).map((d, i) => (i === 1 ? { ...d, coverLayout: ' landscape ' } : d));
  // Width of one of three columns: the frame less the block's side padding (2 × 16) and two column
  // gaps (2 × 8). With a 390 px window and a frame limit at least that wide, (390 - 32 - 16) / 3 =
  // 114. It has to follow the padding and columnGap in the markup, because relatedCardHeight turns
  // it into the grid's row height.
  const cardWidth = (metrics.maxFrameWidth > 0 ? Math.min(innerWidth, metrics.maxFrameWidth) - 32 - 16 : 100) / 3;
  // Called during render, `tap('title')` only builds the handler; the push happens when the
  // handler runs.
  const tap = (what: string) => () => taps.push(what);
  return (
    <div data-testid="drama-pieces" data-scale={textScale()}>
      <Block id="info" title="剧集信息（播放页）">
        <DramaDescription
          title="重生之豪门千金归来：萌宝助攻"
          episodeLine="第3集 · 试看中"
          description={LONG}
          cadenceKey="daily"
          coverBadge={null}
          tags={['甜宠', ' 甜宠 ', '', '复仇', '萌宝']}
          unfolded={unfolded}
          onTitleTap={tap('title')}
          onFoldToggle={() => setUnfolded((u) => !u)}
          onTagTap={(t) => taps.push(`tag:${t}`)}
          inFeed={false}
        />
      </Block>
      <Block id="info-feed" title="剧集信息（推荐流）">
        <DramaDescription
          title="短标题"
          episodeLine="第12集"
          description=""
          cadenceKey="unknown"
          coverBadge={null}
          tags={[]}
          unfolded={false}
          onTitleTap={tap('title')}
          onFoldToggle={tap('fold')}
          onTagTap={() => {}}
          inFeed
          extra={<EpisodeBanner text="选集 · 全80集" onTap={tap('episodes')} />}
        />
      </Block>
      <Block id="pills" title="权益、追剧与评分">
        <div style={{ display: 'flex', gap: 8 }}>
          <EntitlementBadge kind="member" />
          <EntitlementBadge kind="unlocked" />
        </div>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <ChasePill label={chasing ? '已追剧' : '追剧'} chasing={chasing} busy={false} width={42} height={20} onTap={() => setChasing((c) => !c)} testId="picker-reminder" />
          <ChasePill label="已追剧" chasing busy={false} width={42} height={20} onTap={tap('chase')} />
          <ChasePill label="追剧" chasing={false} busy width={42} height={20} onTap={tap('busy-chase')} testId="busy-reminder" />
          <ChasePill label="追剧" chasing={false} busy={false} width={72} height={28} onTap={tap('detail-chase')} testId="detail-reminder" />
        </div>
        <StarRatingRow myStars={stars} busy={false} onRate={setStars} />
        <StarRatingRow myStars={0} busy onRate={() => taps.push('busy-rate')} />
      </Block>
      <Block id="related" title="相关推荐卡片">
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', columnGap: 8, rowGap: 12, gridAutoRows: relatedCardHeight(cardWidth, textScale()) }}>
          {nine.slice(0, 6).map((d, i) => (
            <RecommendationCard key={i} drama={d} onTap={() => taps.push(`related:${String(d.id)}`)} />
          ))}
        </div>
      </Block>
      {(['loaded', 'loading', 'failed', 'empty'] as const).map((state) => (
        <Block key={state} id={`panel-${state}`} title={`结束面板：${state}`}>
          <div style={{ height: 560, display: 'flex', alignItems: 'flex-end' }}>
            <RelatedDramaList
              dramas={state === 'loaded' ? nine : []}
              loading={state === 'loading'}
              failed={state === 'failed' || state === 'loading'}
              bottomInset={34}
              onRetry={tap(`retry:${state}`)}
              onTap={(d) => taps.push(`ended:${String(d.id)}`)}
            />
          </div>
        </Block>
      ))}
    </div>
  );
}

/**
 * The cover picker is put into the store before the first render, so no card renders without it.
 */
const store = createAppStore((s) => s.set(uiContributionsAtom, { pickDramaCover }));
// The inner div is the element that scrolls, not the document. Scroll events on an element do not
// bubble, so the listener above sees them only because it is registered on the document with
// capture.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <div style={{ height: '100vh', overflowY: 'auto', maxWidth: metrics.maxFrameWidth, margin: '0 auto', background: '#121314' }} data-testid="pieces-scroll">
        <Pieces />
      </div>
    </Provider>
  </StrictMode>,
);
