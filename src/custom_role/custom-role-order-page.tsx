// The custom-role order page: the top bar and step header over the tab's body, and the bottom bar of the
// three steps. Tab 0 picks the drama here; the role form, the confirmation and the orders are their own files.
import type { ReactNode } from 'react';
import { usePageState } from '../base/use-page-state';
import { releasedEpisodeCount } from '../catalog';
import { CircularProgress } from '../ui/components/circular-progress';
import { CoverImage } from '../ui/images/cover-image';
import { RoleArt, StepBackground } from './custom-role-art';
import { CustomRoleOrderPageState } from './custom-role-order-page-state';
import {
  STEP_LABELS,
  TAB_TITLES,
  clampTab,
  isSameDrama,
  type CustomRoleOrderDeps,
  type CustomRoleOrderSnapshot,
  type DramaMap,
} from './custom-role-order-model';
import { Confirmation } from './custom-role-confirmation';
import { OrdersTab, ProgressTab } from './custom-role-orders-view';
import { RoleForm } from './custom-role-role-form';
import styles from './custom-role-order-page.module.css';

export interface CustomRoleOrderPageProps {
  initialTab: number;
  deps: CustomRoleOrderDeps;
}

type Page = CustomRoleOrderPageState;
type Snap = CustomRoleOrderSnapshot;

/**
 * The page object carries the methods and s is the snapshot to draw. Both are handed down to the
 * tab bodies, which report taps to the page and draw whatever snapshot follows; no component in
 * this file keeps state of its own.
 */
export function CustomRoleOrderPage({ initialTab, deps }: CustomRoleOrderPageProps) {
  const [page, s] = usePageState(() => new CustomRoleOrderPageState(deps, initialTab), [deps, initialTab]);
  // TAB_TITLES is indexed with this value and the layout tests it, so it is clamped again here.
  // Tabs 0 to 2 are the order steps, with background, step header and bottom bar; 3 and 4 have the
  // title bar and body alone.
  const tab = clampTab(s.tab);
  return (
    <div className={styles.page} data-testid="custom-role-order-page" data-tab={tab}>
      {tab <= 2 && <StepBackground className={styles.stepBg} />}
      <header className={styles.topBar}>
        <button type="button" className={styles.back} aria-label="返回" data-testid="cr-back" onClick={() => page.onBackPressed()}>
          <RoleArt name="icon_back" size={24} />
        </button>
        <span className={styles.title} data-testid="cr-title">
          {TAB_TITLES[tab]}
        </span>
        <span className={styles.back} />
      </header>
      {tab <= 2 && (
        <div className={styles.steps}>
          {STEP_LABELS.map((label, i) => (
            <span key={label} className={i === tab ? styles.stepOn : styles.step} data-testid={`cr-step-${i}`} data-active={i === tab}>
              {label}
            </span>
          ))}
        </div>
      )}
      <div className={styles.body}>{tabBody(page, s, tab)}</div>
      {tab <= 2 && <BottomBar page={page} s={s} />}
    </div>
  );
}

/**
 * The last return takes whatever is not 0 to 3, which after clamping is the orders tab.
 */
function tabBody(page: Page, s: Snap, tab: number): ReactNode {
  if (tab === 0) return <DramaPicker page={page} s={s} />;
  if (tab === 1) return <RoleForm page={page} s={s} />;
  if (tab === 2) return <Confirmation page={page} s={s} />;
  if (tab === 3) return <ProgressTab page={page} s={s} />;
  return <OrdersTab page={page} s={s} />;
}

// ---- bottom bar ---------------------------------------------------------------------------------------

function BottomBar({ page, s }: { page: Page; s: Snap }) {
  // The bar comes from the same rule that tapBottomBar consults, so what is drawn and what a tap
  // may do agree.
  const bar = page.buildBottomBar();
  // On tab 0 the summary is null and React draws nothing for it, leaving the button alone in the
  // bar.
  const summary = bar.summary && (
    <div className={styles.summary} data-testid="cr-price-summary">
      <div className={styles.summaryLine}>
        <span className={styles.summaryLabel}>合计</span>
        <span className={styles.summaryTotal} data-testid="cr-price-total">
          {bar.summary.total}
        </span>
        {bar.summary.shortfall && <span className={styles.shortfall}>{bar.summary.shortfall}</span>}
      </div>
      {bar.summary.detail && (
        <div className={styles.summaryDetail} data-testid="cr-price-detail">
          {bar.summary.detail}
        </div>
      )}
    </div>
  );
  // Dimmed and disabled are separate on purpose. On the confirm step with too few coins the button
  // is drawn at 0.6 opacity but stays enabled, since the tap then opens the coin centre.
  const button = (
    <button
      type="button"
      className={styles.barButton}
      style={{ opacity: bar.dimmed ? 0.6 : 1 }}
      disabled={!bar.tappable}
      data-testid="cr-bottom-button"
      onClick={() => page.tapBottomBar()}
    >
      {bar.label}
    </button>
  );
  // The confirm step stacks the summary above the button; the other steps use the plain bar style.
  return (
    <div className={s.tab === 2 ? styles.barColumn : styles.bar}>
      {summary}
      {button}
    </div>
  );
}

// ---- tab 0: drama picking -----------------------------------------------------------------------------

function episodesText(drama: DramaMap): string {
  // Works on a copy because the drama belongs to the snapshot. The copy gets episodeCount as its
  // total when totalEpisodes is missing, so releasedEpisodeCount can work with either field.
  const copy = { ...drama };
  if (copy.totalEpisodes === undefined || copy.totalEpisodes === null) copy.totalEpisodes = copy.episodeCount;
  const count = releasedEpisodeCount(copy);
  // Only a literal true counts as finished; a missing value or 1 reads as still running.
  const finished = drama.finished === true;
  // A count of 12 gives 共12集 when finished and 更新至12集 otherwise. Below 1 a dash takes the number's
  // place.
  if (count < 1) return finished ? '共-集' : '更新至-集';
  return finished ? `共${count}集` : `更新至${count}集`;
}

/**
 * Chooses between spinner, grid and empty view from the load flags. The search field is
 * controlled: its text is s.keyword, and each change goes through setKeyword, which also reloads
 * the list.
 */
function DramaPicker({ page, s }: { page: Page; s: Snap }) {
  // Not trimmed, so a keyword of spaces still offers the clear button, although loadDramas sends
  // no keyword for it.
  const hasKeyword = s.keyword.length > 0;
  let list: ReactNode;
  // Loading is tested before the list because a reset leaves the previous dramas in the state, and
  // they would otherwise appear as results of the new search. A next-page load does not set
  // dramasLoading, so the grid stays in place with its scroll position.
  if (!s.dramasLoaded || s.dramasLoading)
    list = (
      <div className={styles.center} data-testid="cr-drama-loading">
        <CircularProgress size={24} />
      </div>
    );
  else if (s.dramas.length > 0) list = <DramaGrid page={page} s={s} />;
  else list = <DramaEmptyView page={page} s={s} />;
  return (
    <div className={styles.picker}>
      <form
        className={styles.searchBar}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and navigate away from the page.
          // The explicit load lets the user repeat a search whose text has not changed.
          e.preventDefault();
          void page.loadDramas(true);
        }}
      >
        <RoleArt name="icon_search" size={16} className={styles.dim} />
        <input
          className={styles.searchInput}
          placeholder="搜索剧名"
          value={s.keyword}
          data-testid="cr-search-input"
          onChange={(e) => page.setKeyword(e.target.value)}
        />
        {hasKeyword && (
          <button type="button" className={styles.iconButton} aria-label="清除" data-testid="cr-search-clear" onClick={() => page.setKeyword('')}>
            <RoleArt name="icon_close" size={16} />
          </button>
        )}
        <button type="submit" className={styles.searchButton} data-testid="cr-search-button">
          搜索
        </button>
      </form>
      {s.tags.length > 0 && (
        <div className={styles.tags} data-testid="cr-tags">
          <TagChip label="全部" selected={s.tagId === null} testId="cr-tag-all" onTap={() => page.chooseTag(null)} />
          {s.tags.map((t) => (
            <TagChip key={t.id} label={t.name} selected={s.tagId === t.id} testId={`cr-tag-${t.id}`} onTap={() => page.chooseTag(t.id)} />
          ))}
        </div>
      )}
      {list}
    </div>
  );
}

/**
 * Holds no selection of its own: the picker compares each tag's id with s.tagId, and the 全部 chip
 * stands for null.
 */
function TagChip({ label, selected, testId, onTap }: { label: string; selected: boolean; testId: string; onTap: () => void }) {
  return (
    <button type="button" className={selected ? styles.tagOn : styles.tag} data-testid={testId} data-selected={selected} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Draws the loaded dramas, and a small spinner as the last cell while the next page is on its way.
 */
function DramaGrid({ page, s }: { page: Page; s: Snap }) {
  return (
    <div
      className={styles.grid}
      data-testid="cr-drama-grid"
      onScroll={(e) => {
        // The largest possible scrollTop is the content height less the visible height: 1800 px of
        // content in a 600 px grid ends at 1200. The page decides whether that is near enough to
        // load more, so this may run on every scroll event.
        const el = e.currentTarget;
        page.loadMoreDramasOnScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
      }}
    >
      {s.dramas.map((d) => {
        // Compared by id, not by object: each load builds new drama objects, so an identity test
        // would lose the mark after a reload.
        const selected = isSameDrama(s.selectedDrama?.id, d.id);
        return (
          <button
            type="button"
            key={`cr-drama-${String(d.id)}`}
            className={styles.cell}
            data-testid={`cr-drama-${String(d.id)}`}
            data-selected={selected}
            onClick={() => page.chooseDrama(d)}
          >
            <div className={selected ? styles.coverOn : styles.cover}>
              <CoverImage.fromDrama drama={d} fit="cover" />
              {selected && (
                <>
                  <div className={styles.coverShade} />
                  <RoleArt name="icon_selected" size={22} className={styles.selectedMark} />
                </>
              )}
            </div>
            <span className={styles.cellTitle}>{typeof d.title === 'string' ? d.title : ''}</span>
            <span className={styles.cellMeta}>
              <span className={styles.status}>{d.finished === true ? '已完结' : '连载中'}</span>
              {episodesText(d)}
            </span>
          </button>
        );
      })}
      {s.dramasLoadingMore && (
        <div className={styles.moreCell} data-testid="cr-drama-more">
          <CircularProgress size={18} />
        </div>
      )}
    </div>
  );
}

/**
 * The error comes first because a failed reset also empties the list, and the user would otherwise
 * read the failure as no results.
 */
function DramaEmptyView({ page, s }: { page: Page; s: Snap }) {
  if (s.dramasError)
    return (
      <div className={styles.center} data-testid="cr-drama-error">
        <span className={styles.hintText}>{s.dramasError}</span>
        <button type="button" className={styles.retry} onClick={() => void page.loadDramas(true)}>
          重试
        </button>
      </div>
    );
  // Trimmed as in loadDramas: with spaces only, no keyword was sent, so an empty list means there
  // are no dramas to offer, not that a search found nothing.
  const searching = s.keyword.trim().length > 0;
  return (
    <div className={styles.center} data-testid="cr-drama-empty">
      {searching && <RoleArt name="empty_search" size={120} />}
      <span className={styles.hintText}>{searching ? '没有找到相关的剧' : '暂无可定制短剧'}</span>
    </div>
  );
}
