// The custom-role order page: the top bar and step header over the tab's body, and the bottom bar of the
// three steps. Tab 0 picks the drama; tab 1 shows the preview and the photos; the other sections of the
// form, the confirmation and the orders arrive with the order submission.
import type { ReactNode } from 'react';
import { usePageState } from '../base/use-page-state';
import { releasedEpisodeCount } from '../catalog';
import { FittedVideoView, LongVideoControls } from '../drama';
import type { PlayerVideoController } from '../playback';
import { useNotified } from '../playback';
import { CircularProgress } from '../ui/components/circular-progress';
import { CoverImage } from '../ui/images/cover-image';
import { RoleArt, StepBackground } from './custom-role-art';
import { CustomRoleOrderPageState } from './custom-role-order-page-state';
import {
  MAX_PHOTOS,
  STEP_LABELS,
  TAB_TITLES,
  clampTab,
  isSameDrama,
  type CustomRoleOrderDeps,
  type CustomRoleOrderSnapshot,
  type DramaMap,
} from './custom-role-order-model';
import { CustomRoleSeekSlider } from './custom-role-seek-slider';
import styles from './custom-role-order-page.module.css';

export interface CustomRoleOrderPageProps {
  initialTab: number;
  deps: CustomRoleOrderDeps;
}

type Page = CustomRoleOrderPageState;
type Snap = CustomRoleOrderSnapshot;

export function CustomRoleOrderPage({ initialTab, deps }: CustomRoleOrderPageProps) {
  const [page, s] = usePageState(() => new CustomRoleOrderPageState(deps, initialTab), [deps, initialTab]);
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

function tabBody(page: Page, s: Snap, tab: number): ReactNode {
  if (tab === 0) return <DramaPicker page={page} s={s} />;
  if (tab === 1) return <RoleForm page={page} s={s} />;
  const hints = ['', '', '确认信息即将开放', '定制进度即将开放', '我的定制即将开放'];
  return <div className={styles.centerHint}>{hints[tab]}</div>;
}

// ---- bottom bar ---------------------------------------------------------------------------------------

function BottomBar({ page, s }: { page: Page; s: Snap }) {
  const bar = page.buildBottomBar();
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
  return (
    <div className={s.tab === 2 ? styles.barColumn : styles.bar}>
      {summary}
      {button}
    </div>
  );
}

// ---- tab 0: drama picking -----------------------------------------------------------------------------

function episodesText(drama: DramaMap): string {
  const copy = { ...drama };
  if (copy.totalEpisodes === undefined || copy.totalEpisodes === null) copy.totalEpisodes = copy.episodeCount;
  const count = releasedEpisodeCount(copy);
  const finished = drama.finished === true;
  if (count < 1) return finished ? '共-集' : '更新至-集';
  return finished ? `共${count}集` : `更新至${count}集`;
}

function DramaPicker({ page, s }: { page: Page; s: Snap }) {
  const hasKeyword = s.keyword.length > 0;
  let list: ReactNode;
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

function TagChip({ label, selected, testId, onTap }: { label: string; selected: boolean; testId: string; onTap: () => void }) {
  return (
    <button type="button" className={selected ? styles.tagOn : styles.tag} data-testid={testId} data-selected={selected} onClick={onTap}>
      {label}
    </button>
  );
}

function DramaGrid({ page, s }: { page: Page; s: Snap }) {
  return (
    <div
      className={styles.grid}
      data-testid="cr-drama-grid"
      onScroll={(e) => {
        const el = e.currentTarget;
        page.loadMoreDramasOnScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
      }}
    >
      {s.dramas.map((d) => {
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
  const searching = s.keyword.trim().length > 0;
  return (
    <div className={styles.center} data-testid="cr-drama-empty">
      {searching && <RoleArt name="empty_search" size={120} />}
      <span className={styles.hintText}>{searching ? '没有找到相关的剧' : '暂无可定制短剧'}</span>
    </div>
  );
}

// ---- tab 1: preview and photos ------------------------------------------------------------------------

function RoleForm({ page, s }: { page: Page; s: Snap }) {
  const drama = s.selectedDrama;
  if (!drama) return <div className={styles.body} />;
  return (
    <div className={styles.form}>
      <PreviewHeader page={page} s={s} drama={drama} />
      <div className={styles.formScroll}>
        <div className={styles.sectionTitle}>
          <span>
            上传你的照片<span className={styles.required}>*</span>
          </span>
          <span className={styles.sectionNote}>1–3 张，第 1 张为主照</span>
        </div>
        <PhotoRow page={page} s={s} />
        <div className={styles.note}>请上传本人正脸照片，确保光线充足、面部无遮挡。</div>
        <div className={styles.centerHint}>更多定制选项即将开放</div>
      </div>
    </div>
  );
}

function PreviewHeader({ page, s, drama }: { page: Page; s: Snap; drama: DramaMap }) {
  const player = s.previewController;
  useNotified(player as unknown as PlayerVideoController | null);
  const ready = page.isPreviewReady();
  const initialized = player?.value.isInitialized === true;
  // The app's players are the playback engine's controllers; the control bar reads them as such.
  const controller = player as unknown as PlayerVideoController | null;
  return (
    <div className={styles.preview} data-testid="cr-preview-header" data-ready={ready}>
      {!ready && (
        <div className={styles.previewCover}>
          <CoverImage.fromDrama drama={drama} fit="cover" />
        </div>
      )}
      {initialized && controller && (
        <div className={styles.previewVideo}>
          <FittedVideoView controller={controller} />
        </div>
      )}
      <div className={styles.previewTop}>
        <span className={styles.previewTitle} data-testid="cr-preview-title">
          {`${typeof drama.title === 'string' ? drama.title : ''}·第${s.markEpisode}集`}
        </span>
        <button type="button" className={styles.changeDrama} data-testid="cr-change-drama" onClick={() => page.changeDrama()}>
          更换剧集
        </button>
      </div>
      <div className={styles.previewControls}>
        <LongVideoControls
          controller={controller}
          paused={s.previewPaused || !(player?.value.isPlaying ?? false)}
          ready={ready}
          muted={s.previewMuted}
          lineName="原片预览"
          speed={s.previewSpeed}
          progress={ready && player ? <CustomRoleSeekSlider player={player} /> : <div className={styles.sliderSpace} />}
          hint={s.previewHint}
          onBack={() => {}}
          showBack={false}
          onEpisodes={null}
          onMenuOpenChanged={null}
          chromeHidden={false}
          durationOverrideSec={0}
          onPlayPause={() => page.togglePreviewPlay()}
          onSkipBack={() => page.seekPreviewBy(-15)}
          onSkipForward={() => page.seekPreviewBy(15)}
          onToggleMute={() => page.togglePreviewMute()}
          onSpeedSelected={(x) => void page.setPreviewSpeed(x)}
          onLine={() => page.toast('定制预览暂不支持切换线路')}
          onFullscreen={() => page.toast('请横屏或系统全屏观看')}
        />
      </div>
      {s.previewLoading && (
        <div className={styles.previewCenter} data-testid="cr-preview-spinner">
          <CircularProgress size={28} />
        </div>
      )}
      {s.previewError !== null && !s.previewLoading && (
        <div className={styles.previewCenter} data-testid="cr-preview-error">
          <span className={styles.hintText}>{s.previewError}</span>
          <button type="button" className={styles.retry} onClick={() => void page.startPreview()}>
            重试
          </button>
        </div>
      )}
    </div>
  );
}

function PhotoRow({ page, s }: { page: Page; s: Snap }) {
  const count = s.photos.length;
  return (
    <div className={styles.photoRow} data-testid="cr-photo-row">
      {Array.from({ length: MAX_PHOTOS }, (_, i) => {
        if (i < count)
          return (
            <button type="button" key={`p-${i}-${s.photos[i]}`} className={styles.photoTile} data-testid={`cr-photo-tile-${i}`} data-kind="photo" onClick={() => page.removePhoto(i)}>
              <CoverImage url={s.photos[i]} fit="cover" />
              <span className={styles.photoRemove}>×</span>
              {i === 0 && <span className={styles.photoMain}>主照</span>}
            </button>
          );
        if (i === count)
          return (
            <button
              type="button"
              key="add"
              className={i === 0 ? styles.addTileMain : styles.addTile}
              data-testid={`cr-photo-tile-${i}`}
              data-kind="add"
              disabled={s.uploading}
              onClick={() => void page.pickAndUploadPhoto()}
            >
              {s.uploading ? (
                <CircularProgress size={22} />
              ) : (
                <>
                  <RoleArt name="icon_add_photo" size={28} />
                  <span>{i === 0 ? '上传主照' : '继续添加'}</span>
                </>
              )}
            </button>
          );
        return (
          <div key={`slot-${i}`} className={styles.slotTile} data-testid={`cr-photo-tile-${i}`} data-kind="slot">
            <RoleArt name="icon_add_slot" size={16} className={styles.dim} />
          </div>
        );
      })}
    </div>
  );
}
