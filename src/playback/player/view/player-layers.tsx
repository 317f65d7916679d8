// The page's layer stack, bottom to top, as the page decides it (buildPageLayers): the episode pager and the
// overlays of each layout and state. Each layer carries its name in `data-layer`, in stack order.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { VerticalPager, type PagerMove } from '../../../ui/pager/vertical-pager';
import { PlayerPaywallPanel } from '../../paywall/player-paywall-panel';
import type { LayerInputs, LayerName, PageLayers } from '../page/page-composition';
import { hasSingleEpisode } from '../page/page-texts';
import { slotOf, type PlayerPageSnapshot } from '../page/player-page-snapshot';
import type { PlayerPageState } from '../page/player-page-state';
import { EndCardLayer } from './end-card-layer';
import { EpisodeSurface } from './episode-surface';
import { ClearExitControl, ClearScreenControls, FullscreenControls } from './fullscreen-layers';
import { buildLongVideoControls } from './long-video-layer';
import { LongVideoContent } from './long-video-content';
import { LongVideoBackButton } from '../long-video/long-video-buttons';
import { OverlayIconButton } from './player-widgets';
import { PortraitOverlay, type FrameInputs } from './portrait-overlay';
import styles from './player-layers.module.css';
import type { EpisodePager } from '../episodes/episode-pager';

/** The pager whose moves the layers follow. */
export interface PagerMovesHost {
  readonly episodePager: EpisodePager | null;
}

/**
 * One `layout` is computed per render of `LayerStack` and handed to the layers, so the pager box
 * and the paywall take their positions from the same result.
 */
interface LayerProps {
  page: PlayerPageState;
  snap: PlayerPageSnapshot;
  layout: PageLayers;
}

function EpisodePagerLayer({ page, snap, layout }: LayerProps) {
  // The assertion holds because `PlayerFrame` draws the empty frame instead of the stack while
  // `snap.hasPager` is false. Building this layer for a page without a pager would make the write
  // in `onPageChanged` throw.
  const pager = page.episodePager!;
  const box = layout.pager;
  const move = usePagerMoves(page);
  return (
    <div
      className={styles.pagerBox}
      style={{
        left: box.left,
        right: box.right,
        top: box.top,
        height: box.height ?? undefined,
        bottom: box.bottom ?? undefined,
        opacity: box.visible ? 1 : 0,
      }}
    >
      <VerticalPager
        testId="player-episodes"
        count={snap.playOrder.length}
        page={snap.pagerPage}
        move={move}
        pages={box.pages}
        interactive={box.interactive}
        renderPage={(index, current) => {
          // The index is a position in `snap.playOrder`, not an episode number, so it has to be
          // translated before the slot lookup.
          const episode = page.episodeAtPage(index);
          return (
            <EpisodeSurface
              page={page}
              snap={snap}
              episode={episode}
              slot={slotOf(snap, episode)}
              current={current}
            />
          );
        }}
        onPageChanged={(index) => {
          // The new position is stored before the switch, so whatever `switchEpisode` runs already
          // reads the page the viewer landed on.
          pager.page = index;
          page.switchEpisode(index);
        }}
        onOverscroll={(edge, distance) => page.onPagerOverscroll(edge, distance)}
      />
    </div>
  );
}

/** The page state's own moves of its pager, followed by the view without reporting them back. */
function usePagerMoves(page: PagerMovesHost): PagerMove | null {
  const pager = page.episodePager;
  const [move, setMove] = useState<PagerMove | null>(null);
  // The effect is keyed by the pager object, so when the page replaces its pager the old one is
  // unsubscribed and marked detached before the new one is attached.
  useEffect(() => {
    if (!pager) return;
    pager.attached = true;
    // Each jump creates a new object, so two jumps in a row to the same index, say 3 and 3 again,
    // still count as two state changes and reach the pager view twice.
    const off = pager.onJump((index, animate) => setMove({ page: index, animate, silent: true }));
    return () => {
      off();
      pager.attached = false;
    };
  }, [pager]);
  return move;
}

/**
 * The wall needs both the snapshot's facts and the live slot from `page.slots`; if either is
 * absent nothing is drawn. It stands in the long-video band only in that portrait layout, and
 * otherwise gets top 0 and a null height.
 */
function PaywallLayer({ page, snap, layout }: LayerProps) {
  // An episode waiting to be unlocked wins over the one on screen, so the wall can describe a
  // different episode than the current one.
  const target = snap.unlockTarget ?? snap.currentEpisode;
  const facts = slotOf(snap, target);
  const access = facts?.access ?? null;
  const trigger = facts?.paywallTriggerId ?? null;
  const slot = facts ? (page.slots.get(target) ?? null) : null;
  // The memo keeps the context and callbacks identical while unrelated parts of the snapshot
  // change. `access` and `trigger` are read above only to serve as keys here: dropping them would
  // leave an old context in place after the terms of the same slot change.
  const wall = useMemo(
    () =>
      slot ? { context: page.buildPaywallContext(slot, null), callbacks: page.paywallCallbacks() } : null,
    // A new context only when the wall's terms change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [page, slot, access, trigger, target, hasSingleEpisode(page)],
  );
  const env = useMemo(() => ({ postFrame: (cb: () => void) => page.deps.frames.postFrame(cb) }), [page]);
  // This exit must stay below the two memo hooks, since React needs the same hooks to run on each
  // render whether or not there is a wall.
  if (!wall) return null;
  return (
    <PlayerPaywallPanel
      context={wall.context}
      callbacks={wall.callbacks}
      env={env}
      holder={page.paywallPanel}
      top={layout.longVideoPortrait ? layout.top : 0}
      height={layout.longVideoPortrait ? layout.band : null}
    />
  );
}

export function LayerStack({
  page,
  snap,
  size,
  frame,
  refs,
}: {
  page: PlayerPageState;
  snap: PlayerPageSnapshot;
  /**
   * These are the measures of the content as drawn: when `PlayerFrame` turns the page, a 390 by
   * 844 box arrives here as 844 by 390.
   */
  size: LayerInputs;
  frame: FrameInputs;
  /**
   * The refs belong to `PlayerFrame`, whose layout probe reads them. Here `infoColumn` and `bar`
   * go to the portrait overlay alone, so the probe answers null for both while that layer is
   * absent.
   */
  refs: {
    stack: React.Ref<HTMLDivElement>;
    infoColumn: React.Ref<HTMLDivElement>;
    bar: React.Ref<HTMLDivElement>;
  };
}) {
  const layout = page.buildPageLayers(size);
  // The `Record` type makes the compiler demand an entry for each layer name. The entries are
  // functions, so a layer's elements are built only when its name is in `layout.layers`.
  const build: Record<LayerName, () => ReactNode> = {
    pager: () => <EpisodePagerLayer page={page} snap={snap} layout={layout} />,
    'long-video-content': () => <LongVideoContent page={page} snap={snap} layout={layout} />,
    'clear-exit': () => <ClearExitControl page={page} availableHeight={size.height} />,
    'clear-screen-controls': () => <ClearScreenControls page={page} snap={snap} frame={frame} />,
    'long-video-controls': () =>
      buildLongVideoControls(
        page,
        snap,
        false,
        layout.top,
        layout.band,
        frame,
      ),
    'portrait-overlay': () => (
      <PortraitOverlay
        page={page}
        snap={snap}
        frame={frame}
        infoColumnRef={refs.infoColumn}
        barRef={refs.bar}
        screenHeight={size.height}
      />
    ),
    'fullscreen-controls': () => <FullscreenControls page={page} snap={snap} />,
    'end-card': () => <EndCardLayer page={page} bottomInset={size.bottomInset} />,
    'side-sheet': () => (
      <div className={styles.sideSheet} data-testid="side-sheet">
        {snap.sideSheet as ReactNode}
      </div>
    ),
    paywall: () => <PaywallLayer page={page} snap={snap} layout={layout} />,
    'paywall-back': () => (
      <div
        className={styles.paywallBack}
        style={{ top: snap.fullscreen ? 8 : layout.top + 12, left: snap.fullscreen ? 16 : 0 }}
      >
        {snap.fullscreen ? (
          <OverlayIconButton
            iconName="back"
            label="退出全屏"
            onTap={() => page.exitFullscreen()}
            testId="fullscreen-back"
          />
        ) : (
          <LongVideoBackButton onBack={frame.maybePop} />
        )}
      </div>
    ),
  };
  // Keys are layer names, so a layer keeps its state when another one, such as the paywall, joins
  // or leaves the list. The test id is more than a test hook: the portrait overlay finds this
  // element by it to forward drags to the pager.
  return (
    <div
      className={styles.stack}
      ref={refs.stack}
      data-testid="player-stack"
      data-layers={layout.layers.join(' ')}
    >
      {layout.layers.map((name) => (
        <div key={name} className={styles.layer} data-layer={name}>
          {build[name]()}
        </div>
      ))}
    </div>
  );
}
