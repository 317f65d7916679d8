// The player harness's home: one player page for a devserver drama, its current slot's video in a portrait
// box with the registered overlays over it, and the slot's state as text for flows to read.
import { useEffect, useRef, useState } from 'react';
import { usePageState } from '../../src/base/use-page-state';
import { useAtomValue, useStore } from '../../src/base/store';
import { apiClientProvider } from '../../src/core/net/api-client-provider';
import { useRoute } from '../../src/platform/ui/navigator-context';
import { livePlayerPageDeps } from '../../src/playback/player/page/live-player-page-deps';
import { PlayerPageState } from '../../src/playback/player/page/player-page-state';
import { playerView } from '../../src/playback/player/page/player-view';
import { scopeUnlockEnv } from '../../src/playback/unlock/live-unlock-env';
import { HarnessDriver, type HarnessSnapshot } from './player-harness-driver';
import { chosenOverlays } from './player-harness-overlays';
import { UnlockRemainingButton } from './player-harness-remaining';
import styles from './player-harness.module.css';

export interface HarnessOptions {
  dramaId: number;
  episode: number;
  episodes: number;
  /** The web host's simulated native pool. */
  pool: boolean;
  lineIndex: number | null;
  autostart: boolean;
  overlays: string | null;
  /** `resume=history`: the page loads the detail and starts where this account stopped (no explicit start). */
  resumeFromHistory: boolean;
  /** `feed=loop`: the page is a feed item; `feed=handover`: one whose feed takes over at the end (`feedEnds`). */
  feed: 'loop' | 'handover' | null;
}

export function readHarnessOptions(q: URLSearchParams): HarnessOptions {
  const int = (name: string, fallback: number) => {
    const n = Number(q.get(name));
    return q.has(name) && Number.isInteger(n) && n > 0 ? n : fallback;
  };
  const line = q.get('line');
  return {
    dramaId: int('drama', 1001),
    episode: int('episode', 1),
    episodes: int('episodes', 24),
    pool: q.get('pool') !== 'off',
    lineIndex: line !== null && /^\d+$/.test(line) ? Number(line) : null,
    autostart: q.get('start') !== 'manual',
    overlays: q.get('overlays'),
    resumeFromHistory: q.get('resume') === 'history',
    feed: q.get('feed') === 'loop' ? 'loop' : q.get('feed') === 'handover' ? 'handover' : null,
  };
}

const TICK_MS = 100;

/** Re-renders on every change of the page and on a short tick (the controller's value moves on its own). */
function useHarnessSnapshot(
  driver: HarnessDriver,
  page: { subscribe(listener: () => void): () => void },
): HarnessSnapshot {
  const [snapshot, setSnapshot] = useState(() => driver.snapshot());
  useEffect(() => {
    const update = () => {
      const s = driver.snapshot();
      driver.logChanges(s);
      setSnapshot(s);
    };
    const off = page.subscribe(update);
    const timer = setInterval(update, TICK_MS);
    return () => {
      off();
      clearInterval(timer);
    };
  }, [driver, page]);
  return snapshot;
}

export function PlayerHarness({ options }: { options: HarnessOptions }) {
  const client = useAtomValue(apiClientProvider);
  const store = useStore();
  const route = useRoute();
  // A paid VIP purchase loads the scope's user information again.
  const [unlockScope] = useState(() => scopeUnlockEnv(store));
  const [{ driver, made }] = useState(() => {
    const key = `harness-${options.dramaId}`;
    const feed = options.feed
      ? {
          isFeed: true,
          isFeedItem: true,
          onEnded: options.feed === 'handover' ? () => void (driver.feedEnds += 1) : null,
        }
      : {};
    const onFirstVisibleFrame = () => void (driver.firstVisibleFrames += 1);
    const view = playerView(
      options.resumeFromHistory
        ? { key, dramaId: options.dramaId, resumeFromHistory: true, onFirstVisibleFrame }
        : {
            onFirstVisibleFrame,
            key,
            dramaId: options.dramaId,
            totalEpisodes: options.episodes,
            startEpisode: options.episode,
            explicitStart: true,
            startExplicit: true,
            ...feed,
          },
    );
    const page = new PlayerPageState(view, livePlayerPageDeps(() => client), { unlockEnv: unlockScope.env });
    const driver = new HarnessDriver(page, options.lineIndex);
    return { driver, made: page };
  });
  const [status, setStatus] = useState('starting');
  // Made with the driver; mounted, started once and disposed as every page state is.
  const [page] = usePageState(() => made, [made]);
  const latest = useRef({ route, options, store });
  latest.current = { route, options, store };
  useEffect(() => {
    let live = true;
    let unlockEnv: { dispose(): void } | null = null;
    let off: (() => void) | undefined;
    // The page starts in the microtask its mount queued; this runs right after it.
    queueMicrotask(() => {
      if (!live || !page.mounted) return;
      const { route: r, options: o } = latest.current;
      unlockEnv = unlockScope.bind();
      page.onDependenciesChanged(r);
      // The route is on top or not as the navigator moves.
      off = r?.navigator?.subscribe(() => page.onDependenciesChanged(r));
      Object.assign(window, { __playerHarness: driver });
      void page.resumeStoreReady.then(() => {
        if (!live) return;
        setStatus('ready');
        // A resuming page loads its detail and starts itself.
        if (o.autostart && !o.resumeFromHistory) void driver.start(o.episode);
      });
    });
    return () => {
      live = false;
      off?.();
      unlockEnv?.dispose();
    };
  }, [driver, page, unlockScope]);
  const s = useHarnessSnapshot(driver, page);
  const surface = useRef<HTMLDivElement>(null);
  useEffect(() => {
    driver.surface = surface.current;
    driver.syncVideo();
  });
  return (
    <div className={styles.harness} data-testid="player-harness">
      <div className={styles.box}>
        <div className={styles.surface} ref={surface} data-testid="harness-surface" />
        {chosenOverlays(options.overlays).map(([name, Overlay]) => (
          <Overlay key={name} page={page} slot={page.currentSlot} />
        ))}
      </div>
      <dl className={styles.facts}>
        <Fact label="页面" testId="harness-status" value={status} />
        <Fact label="剧集" testId="harness-episode" value={`${options.dramaId} 第${s.episode}集`} />
        <Fact label="阶段" testId="harness-stage" value={s.hasSlot ? `${s.stage}${s.preparing ? ' preparing' : ''}` : 'none'} />
        <Fact label="错误" testId="harness-error" value={s.errorText ?? ''} />
        <Fact label="付费墙" testId="harness-paywall" value={s.paywallShown ? 'paywall' : 'none'} />
        <Fact label="播放器" testId="harness-controller" value={s.hasController ? (s.hasVideo ? 'video' : 'controller') : 'none'} />
        <Fact label="画面" testId="harness-frames" value={`frames ${s.framesPresented} at ${s.currentTime.toFixed(2)}s`} />
        <Fact label="声音" testId="harness-muted" value={s.muted === null ? '' : s.muted || s.volume === 0 ? 'muted' : 'sound'} />
      </dl>
      <UnlockRemainingButton page={page} />
    </div>
  );
}

function Fact({ label, testId, value }: { label: string; testId: string; value: string }) {
  return (
    <>
      <dt>{label}</dt>
      <dd data-testid={testId}>{value}</dd>
    </>
  );
}
