// The detail page's episode picker: every episode, related dramas, the unlock-all offer and the favourite
// button. The sheet rebuilds with the page while it is open; its result opens an episode or buys the rest.
import { createElement, useEffect, useState } from 'react';
import { bumpRefreshTick } from '../../base/refresh-tick';
import type { AppStore } from '../../base/store';
import { dramaPayType, intField } from '../../catalog';
import { playbackAuthRegistry } from '../../playback';
import { paWallSink } from '../../playback';
import type { DetailUnlockEnv } from '../../playback';
import { navigatorSheetPresenter } from '../../playback';
import { defaultSheetEnv } from '../../playback';
import { platform } from '../../platform/platform';
import type { PopupRoute } from '../../platform/ui/app-route';
import { showPopup } from '../../platform/ui/show-popup';
import { SvgIcon } from '../../ui/components/svg-icon';
import { PrimaryButton } from '../../ui/components/primary-button';
import { CoverImage } from '../../ui/images/cover-image';
import { accountRefreshTick } from '../../ui/shell/shell-ticks';
import { UnlockRemainingRow } from '../../ui/components/unlock-remaining-row';
import { isEpisodeLockedFor } from '../../playback';
import { EpisodePickerSheet } from '../../playback';
import { toggleFavorite } from './detail-actions';
import { DramaFacts } from './drama-facts';
import { canUnlockRemaining, detailAccessFacts, detailEpisodeCounts, onDetailPickerResult } from './detail-episodes';
import type { DramaDetailPageState } from './drama-detail-page-state';
import styles from './detail-episodes.module.css';

/**
 * Adapts the page's dependencies to what the unlock flow asks for. The navigator is looked up
 * inside each call and not captured here, so an env that is kept for long still uses the page's
 * present one.
 */
export function detailUnlockEnv(page: DramaDetailPageState, store: AppStore): DetailUnlockEnv {
  return {
    presentSheet: (content) => navigatorSheetPresenter(page.deps.navigator())(content),
    sheetEnv: defaultSheetEnv((cb) => page.deps.postFrame(cb)),
    // Without a navigator the push resolves to undefined, so the caller's await ends normally and
    // not with an error.
    pushPurchase: (route, args) => page.deps.navigator()?.pushNamed(route, args) ?? Promise.resolve(undefined),
    cancelAllPlaybackAuthorizations: () => playbackAuthRegistry().cancelAllPlaybackAuthorizations(),
    bumpAccountRefreshTick: () => void bumpRefreshTick(store, accountRefreshTick),
    showToast: (text, error) => page.deps.showToast(text, error),
    // A detached app counts as resumed too; any other lifecycle state answers false.
    appResumed: () => {
      const state = platform().lifecycle.state;
      return state === 'resumed' || state === 'detached';
    },
    postFrame: (cb) => page.deps.postFrame(cb),
    sink: paWallSink,
  };
}

/**
 * Shows the picker as a popup, waits for it to close, and hands its number to
 * onDetailPickerResult. A positive number is the episode to open, -1 asks to unlock the rest, and
 * undefined means the sheet was dismissed without a choice. With no usable navigator or no
 * episodes it returns before touching any page state.
 */
export async function openDetailEpisodePicker(page: DramaDetailPageState, env: DetailUnlockEnv): Promise<void> {
  const navigator = page.deps.navigator();
  if (!navigator || navigator.isDisposed || page.state.episodes.length === 0) return;
  // The related tab should show what is related now.
  void page.loadRelated();
  // An empty object serves as this opening's identity: no two openings compare equal, so the page
  // can tell which sheet its refresher belongs to.
  const token = {};
  page.sheetToken = token;
  const result = await showPopup<number>(navigator, {
    name: 'detail-episode-picker',
    popupKind: 'sheet',
    build: (route) => createElement(DetailPickerSheet, { page, token, route }),
  });
  // Cleared only while this opening still owns the page's sheet fields. If another picker has
  // taken them over meanwhile, the late end of this one must not drop the newer refresher.
  if (page.sheetToken === token) {
    page.sheetToken = null;
    page.sheetRefresher = null;
  }
  onDetailPickerResult(page, env, result);
}

/**
 * Takes no snapshot prop: it reads page.state on each render, so a call of the page's refresher is
 * enough to bring the open sheet up to date.
 */
function DetailPickerSheet({ page, token, route }: { page: DramaDetailPageState; token: object; route: PopupRoute<number> }) {
  // The counter's value is never read; raising it is what forces a render.
  const [, rebuild] = useState(0);
  useEffect(() => {
    // Registered after the first render, and only if the page still holds this sheet's token, so a
    // sheet that has been replaced cannot take the refresher back.
    if (page.sheetToken === token) page.sheetRefresher = () => rebuild((n) => n + 1);
  }, [page, token]);
  const s = page.state;
  const facts = detailAccessFacts(s);
  const counts = detailEpisodeCounts(s);
  // Calls made after the route has stopped being active are dropped, so a second tap during
  // closing does not close it again.
  const close = (e?: number) => void (route.isActive && route.close(e));
  // Used below together with isDetailCurrent: the favourite button is disabled while a write is
  // running or when the detail shown is no longer the current one.
  const favoriteBusy = page.isBusy(s.favoriteBusy);
  const header = (
    <div className={styles.pickerHeader}>
      <div className={styles.poster} data-testid="detail-picker-poster">
        <CoverImage.fromDrama drama={s.drama ?? {}} fit="cover" />
      </div>
      <div className={styles.facts}>
        <DramaFacts page={page} snapshot={s} withRating compact />
      </div>
    </div>
  );
  const footer = (
    <>
      {canUnlockRemaining(page) && (
        <>
          <UnlockRemainingRow
            remainingCount={s.unlockAllRemainingEpisodes}
            coins={s.unlockAllPrice ?? 0}
            onTap={() => {
              // Closes with -1, which cannot be mistaken for an episode, so the purchase starts
              // from the page once the picker is gone. While an unlock is already running the tap
              // does nothing and the picker stays open.
              if (!page.state.unlockBusy) close(-1);
            }}
            testId="detail-picker-unlock-all"
          />
          <div className={styles.footerGap} />
        </>
      )}
      <PrimaryButton
        label={s.favorited ? '已收藏本剧' : '收藏本剧'}
        leading={
          <SvgIcon
            asset={s.favorited ? 'assets/images/player/collect_filled.svg' : 'assets/figma/theater/rating_outline.svg'}
            size={20}
          />
        }
        onPressed={favoriteBusy || !page.isDetailCurrent ? null : () => void toggleFavorite(page)}
        testId="detail-picker-favorite"
      />
    </>
  );
  // Related dramas loaded under a scope that is no longer current are replaced by an empty list.
  // The coin price comes from the state when it is above zero, else from the drama: a state price
  // of 0 and a drama price of 30 show 30.
  return (
    <EpisodePickerSheet
      episodeCount={s.episodes.length}
      episodeNumbers={s.playable}
      displayNumbers={s.displayIndex}
      unavailable={s.hidden}
      currentEpisode={s.selectedEpisode}
      isLocked={(e) => isEpisodeLockedFor(facts, e)}
      payType={dramaPayType(s.drama)}
      header={header}
      footer={footer}
      related={page.isCurrentScope(s.relatedScope) ? s.related : []}
      onRelatedTap={null}
      freeEpisodes={facts.freeEpisodes}
      unlockedEpisodes={s.unlockedEpisodes}
      unlockedAll={s.unlockedAll}
      accessState={s.accessState}
      coinPrice={s.coinPrice > 0 ? s.coinPrice : intField(s.drama, 'coinPrice')}
      topCornerRadius={30}
      finished={counts.finished}
      totalEpisodes={counts.total}
      updatedEpisodes={counts.updated}
      close={close}
    />
  );
}
