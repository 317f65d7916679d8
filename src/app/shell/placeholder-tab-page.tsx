// Stand-in pages for tabs whose subsystems have not arrived: a header and a calm loading layout.
import { assetUrl } from '../../ui/assets';
import type { ReactNode } from 'react';
import type { ShellTabKey } from './shell-tabs';
import styles from './placeholder-tab-page.module.css';

/**
 * The Record type demands an entry for each tab key, so adding a key fails to compile until its
 * copy is here. An empty subtitle drops that line from the header, and icon is the stem of the
 * image in the empty layout: 'mine' loads assets/figma/home/nov24/mine.png.
 */
const COPY: Record<ShellTabKey, { title: string; subtitle: string; icon: string }> = {
  home: { title: 'Tivu短剧', subtitle: '精彩短剧 每日更新', icon: 'home' },
  theater: { title: '探索', subtitle: '发现好剧', icon: 'explore' },
  ai: { title: '推荐', subtitle: '为你精选', icon: 'recommend' },
  mine: { title: '我的', subtitle: '', icon: 'mine' },
  board: { title: '排行榜', subtitle: '本周热播', icon: 'ranking' },
};

/**
 * bottomInset becomes bottom padding, so the content can end above a floating bar. belowHeader
 * sits between the header and the body in both layouts.
 */
export function PlaceholderTabPage({ tab, bottomInset = 0, belowHeader }: { tab: ShellTabKey; bottomInset?: number; belowHeader?: ReactNode }) {
  const copy = COPY[tab];
  // Home and theater get nine shimmering cards, with a banner above them on home; the other tabs
  // get an icon and one line of text.
  const grid = tab === 'home' || tab === 'theater';
  return (
    <div className={styles.page} data-testid={`tab-page-${tab}`} style={{ paddingBottom: bottomInset }}>
      <div className={styles.header}>
        <span className={styles.title}>{copy.title}</span>
        {copy.subtitle && <span className={styles.subtitle}>{copy.subtitle}</span>}
      </div>
      {belowHeader}
      {grid ? (
        <div className={styles.body} aria-busy="true">
          {tab === 'home' && <div className={`${styles.banner} ${styles.shimmer}`} />}
          <div className={styles.grid}>
            {Array.from({ length: 9 }, (_, i) => (
              <div key={i} className={styles.card}>
                <div className={`${styles.cover} ${styles.shimmer}`} />
                <div className={styles.line} />
                <div className={`${styles.line} ${styles.short}`} />
              </div>
            ))}
          </div>
        </div>
      ) : (
        <div className={styles.empty}>
          <img className={styles.emptyIcon} src={assetUrl(`assets/figma/home/nov24/${copy.icon}.png`)} alt="" />
          <span>内容准备中，敬请期待</span>
        </div>
      )}
    </div>
  );
}
