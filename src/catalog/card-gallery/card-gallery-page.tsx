// Test-only page: every drama card kind and badge at several widths, and a masonry of the demo
// catalogue's mixed cover ratios, loaded from the devserver's drama list.
import { useEffect, useRef, useState } from 'react';
import { scrollTick } from '../../base/process-state';
import { dramaCardSubtitle, dramaCoverAspectRatio } from '../card-measures';
import { coverBadgeTypes, dramaCoverBadge, updateCadenceBadges, type CoverBadge } from '../cover-badge';
import { CoverBadgeImage, UpdateCadenceBadge } from '../cover-badge-views';
import { DramaCard } from '../drama-card';
import type { ElementRef } from '../../telemetry';
import { formatChineseCount, type DramaMap } from '../drama-record';
import { RankListItemCard } from '../rank-list-item-card';
import { TwoColumnMasonry } from '../two-column-masonry';
import styles from './card-gallery.module.css';

/**
 * Milliseconds in a day times `d`, counted back from now, so a sample keeps its age whenever the
 * page is opened and stays on the same side of the new-drama check.
 */
const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString();

/**
 * Ordered wide to narrow to match the section's heading. Each card's wrapper takes the width with
 * `flex: 'none'`, so the row cannot shrink it and blur the step between two layouts.
 */
export const NARROWING_WIDTHS = [160, 110, 64] as const;

/**
 * `more` is spread last, so it replaces any default here. Samples rendered in one list pass their
 * own `id`, because the id becomes the React key and the shared 9000 would collide.
 */
function sample(cover: string, more: Record<string, unknown>): DramaMap {
  return { id: 9000, title: '星河入梦', cover, categoryName: '甜宠', tags: [{ name: '重生' }], totalEpisodes: 60, finished: false, updatedEpisodes: 24, views: 12345, rating: 8.6, ...more };
}

/**
 * The `!` after each call holds because the types come from the badge table itself and each
 * capsule or frequency sample has a non-blank text; `dramaCoverBadge` returns null for an unknown
 * type or a capsule without frequency. A new sample must keep to that, or a null reaches
 * `CoverBadgeImage`.
 */
function badgeSamples(): Array<[string, CoverBadge]> {
  const out: Array<[string, CoverBadge]> = [];
  for (const type of Object.keys(coverBadgeTypes)) {
    out.push([`single ${type}`, dramaCoverBadge({ badgeStyle: 'single', badgeType: type })!]);
    out.push([`capsule ${type}`, dramaCoverBadge({ badgeStyle: 'capsule', badgeType: type, badgeFrequency: '周五更新' })!]);
  }
  // Only `tivu_original` combined with the corner flag counts as the brand badge, which has its
  // own widths and its own capsule art, so it needs a sample apart from the loop above.
  out.push(['brand corner', dramaCoverBadge({ badgeStyle: 'capsule', badgeType: 'tivu_original', badgeFrequency: '每日双更' }, true)!]);
  // This exact text is the one frequency that maps to label art; the next sample has another text
  // and is drawn as plain text.
  out.push(['weekly', dramaCoverBadge({ badgeStyle: 'single', badgeType: 'frequency', badgeFrequency: '每周更新' })!]);
  out.push(['frequency', dramaCoverBadge({ badgeStyle: 'single', badgeType: 'frequency', badgeFrequency: '周三更新' })!]);
  // With no `badgeStyle` the badge comes from the cadence table, a path taken only when the corner
  // argument is true.
  out.push(['corner hit', dramaCoverBadge({ manualBadge: 'hit' }, true)!]);
  return out;
}

/**
 * Resolves to an empty list when no API line is configured or the answer has no list. A network
 * failure or a body that is not JSON rejects instead, and the caller turns that into an empty
 * list.
 */
async function loadDemoDramas(): Promise<DramaMap[]> {
  const config = (window as unknown as { __TIVU_CONFIG__?: { apiLines?: string[] } }).__TIVU_CONFIG__;
  const line = config?.apiLines?.[0];
  if (!line) return [];
  const res = await fetch(`${line}/api/drama/list`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ pageSize: 50 }) });
  const envelope = (await res.json()) as { data?: { list?: DramaMap[] } };
  return envelope.data?.list ?? [];
}

export function CardGalleryPage({ section }: { section: string | null }) {
  // Null means still loading and an empty array means loaded with nothing; `data-ready` on the
  // page root depends on that difference.
  const [dramas, setDramas] = useState<DramaMap[] | null>(null);
  const [opened, setOpened] = useState('');
  useEffect(() => {
    // The second handler stores an empty list on failure, so `data-ready` still turns true and the
    // sections that need no loaded dramas stay usable.
    loadDemoDramas().then(setDramas, () => setDramas([]));
  }, []);
  // Curried: `open(d)` binds the drama while rendering, and the returned function gets the tapped
  // element later. The result goes to the status line at the bottom, with "none" when there is no
  // control id.
  const open = (d: DramaMap) => (element: ElementRef | null) => setOpened(`opened ${String(d.id)} ${element?.controlId ?? 'none'}`);
  // The first drama that is not a long video and has a non-blank cover lends its picture to all
  // the samples. It is undefined until the list arrives, so the samples first render with an empty
  // cover.
  const cover = dramas?.find((d) => typeof d.cover === 'string' && d.cover.trim() && d.contentType !== 'long')?.cover as string | undefined;
  const coverUrl = cover ?? '';
  // Forty days old on purpose: a recent drama would get the "新剧" pill, which is tested before the
  // coin pill, and the narrowing row is meant to show the coin icon shrinking.
  const coinDrama = sample(coverUrl, { payType: 'coin', publishedAt: daysAgo(40) });
  // Capped at four because `KindsSection` turns badges on for index 3, the last of a full row.
  const longVideos = (dramas ?? []).filter((d) => d.contentType === 'long').slice(0, 4);
  const gridDramas = (dramas ?? []).filter((d) => d.contentType !== 'long');
  // Null shows every section; otherwise the name must match exactly, so an unknown name leaves
  // just the status line.
  const show = (name: string) => section === null || section === name;
  // The app root raises the scroll tick that lazy views wait for; this page has no app root.
  const tickPending = useRef(false);
  // Merges the scroll events of one frame into a single tick: the first event schedules the
  // callback and later ones return early until it has run. The flag is a ref because changing it
  // must not render the page again.
  const noteScroll = () => {
    if (tickPending.current) return;
    tickPending.current = true;
    requestAnimationFrame(() => {
      tickPending.current = false;
      scrollTick.set(scrollTick.value + 1);
    });
  };

  return (
    <div className={styles.page} data-testid="card-gallery" data-ready={dramas !== null} onScroll={noteScroll}>
      {show('narrowing') && (
        <section className={styles.section} data-testid="gallery-narrowing">
          <div className={styles.heading}>封面变窄：完整 → 紧凑 → 隐藏热度</div>
          <div className={styles.row}>
            {NARROWING_WIDTHS.map((w) => (
              <div key={w} style={{ width: w, flex: 'none' }} data-testid={`narrow-${w}`}>
                <DramaCard drama={coinDrama} showCoverInfo onOpen={open(coinDrama)} />
                <div className={styles.caption}>{w}px</div>
              </div>
            ))}
          </div>
        </section>
      )}
      {show('kinds') && <KindsSection coverUrl={coverUrl} longVideos={longVideos} open={open} />}
      {show('badges') && <BadgesSection rankDramas={gridDramas.slice(4, 8)} setOpened={setOpened} />}
      {show('masonry') && gridDramas.length > 0 && (
        <section className={styles.section} data-testid="gallery-masonry">
          <div className={styles.heading}>瀑布流</div>
          <TwoColumnMasonry
            itemCount={gridDramas.length}
            itemKey={(i) => String(gridDramas[i].id)}
            aspectRatioOf={(i) => dramaCoverAspectRatio(gridDramas[i], null, true)}
            itemBuilder={(i) => <DramaCard drama={gridDramas[i]} showCoverInfo useCoverSize onOpen={open(gridDramas[i])} />}
          />
        </section>
      )}
      <div className={styles.status} data-testid="opened">
        {opened || '点按卡片'}
      </div>
    </div>
  );
}

type Open = (d: DramaMap) => (element: ElementRef | null) => void;

/**
 * The first grid's cards differ in pay type, age and badge data, and `showBadges` is on from index
 * 2, where the samples start to carry badge fields. The three-day-old coin drama shows that new
 * wins over coin. The second grid uses loaded long videos and stays empty until they arrive.
 */
function KindsSection({ coverUrl, longVideos, open }: { coverUrl: string; longVideos: DramaMap[]; open: Open }) {
  return (
    <section className={styles.section} data-testid="gallery-kinds">
      <div className={styles.heading}>卡片</div>
      <div className={styles.grid}>
        {[
          sample(coverUrl, { id: 9001, payType: 'coin', publishedAt: daysAgo(3), updateLabel: '今日上新' }),
          sample(coverUrl, { id: 9002, payType: 'vip', finished: true, views: 2450000 }),
          sample(coverUrl, { id: 9003, payType: 'free', badgeStyle: 'capsule', badgeType: 'hit', badgeFrequency: '周五更新', views: 368000 }),
          sample(coverUrl, { id: 9004, manualBadge: 'daily', views: 0, rating: 0 }),
        ].map((d, i) => (
          <div key={String(d.id)}>
            <DramaCard drama={d} showCoverInfo showBadges={i >= 2} onOpen={open(d)} />
          </div>
        ))}
      </div>
      <div className={styles.grid} style={{ marginTop: 16 }}>
        {longVideos.map((d, i) => (
          <div key={String(d.id)}>
            <DramaCard drama={d} longVideo showBadges={i === 3} showCoverInfo onOpen={open(d)} />
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Draws each editor badge, then each cadence pill straight from its table, so a new table entry
 * appears here without an edit. The rank rows have no cover, and only the first gets a cadence
 * key; for the others `UpdateCadenceBadge` receives two nulls and draws nothing. The caller passes
 * the grid dramas at index 4 to 7, so with four or fewer loaded there are no rank rows.
 */
function BadgesSection({ rankDramas, setOpened }: { rankDramas: DramaMap[]; setOpened: (text: string) => void }) {
  return (
    <section className={styles.section} data-testid="gallery-badges">
      <div className={styles.heading}>角标</div>
      <div className={styles.badges}>
        {badgeSamples().map(([name, b]) => (
          <CoverBadgeImage key={name} badge={b} />
        ))}
      </div>
      <div className={styles.badges} style={{ marginTop: 10 }}>
        {Object.keys(updateCadenceBadges).map((k) => (
          <UpdateCadenceBadge key={k} cadenceKey={k} coverBadge={null} />
        ))}
      </div>
      <div className={styles.rank} style={{ marginTop: 16 }}>
        {rankDramas.map((d, i) => (
          <RankListItemCard
            key={String(d.id)}
            rank={i + 1}
            coverUrl={null}
            title={String(d.title ?? '')}
            subtitle={dramaCardSubtitle(d)}
            heat={formatChineseCount(d.views as number)}
            badge={<UpdateCadenceBadge cadenceKey={i === 0 ? 'hit' : null} coverBadge={null} />}
            drama={d}
            onTap={() => setOpened(`opened ${String(d.id)} rank`)}
          />
        ))}
      </div>
    </section>
  );
}
