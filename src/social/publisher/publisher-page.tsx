// The publisher page: a pinned bar, the collapsing header over its background, the pinned works tabs, the
// grid and its footer, all in one scrolling list. Pushed with nothing but the publisher's id.
import { createElement, useEffect, useRef, type CSSProperties } from 'react';
import { bumpRefreshTick } from '../../base/refresh-tick';
import { useAtomValue, useStore, type AppStore } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { useElementWidth } from '../../catalog';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { sha256Hex } from '../../core/session/sha256-hex';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import { useMaybeNavigator } from '../../platform/ui/navigator-context';
import { frames } from '../../ui/animation/frame-scheduler';
import { SvgIcon } from '../../ui/components/svg-icon';
import { measureTextWidth } from '../../ui/components/measure-text-width';
import { showConfirmDialog } from '../../ui/feedback/confirm-dialogs';
import { showToast } from '../../ui/feedback/show-toast';
import { accountRefreshTick, followRefreshTick } from '../../ui/shell/shell-ticks';
import { fontFamily, textScale } from '../../ui/theme/typography';
import { AvatarImage } from './avatar-image';
import { PublisherFollowButton } from './publisher-follow-button';
import { PublisherHeader, PublisherHeaderBackground } from './publisher-header';
import { bioLineCount, expandedHeaderHeight } from './publisher-layout';
import {
  PUBLISHER_TEXTS,
  PublisherPageState,
  type PublisherClient,
  type PublisherPageDeps,
} from './publisher-page-state';
import { displayNameOf } from './publisher-profile';
import { PublisherWorksFooter, PublisherWorksGrid, PublisherWorksTabs } from './publisher-works';
import styles from './publisher-page.module.css';

/**
 * Also the top offset of the pinned tabs, which places them right under the bar.
 */
const BAR_HEIGHT = 44;
const WIDE_PAGE = 900;

/** The same device and account: the device id and the session token. */
function identityKeyOf(client: PublisherClient): string {
  return sha256Hex(`${client.session.deviceId ?? ''}|${client.sessionToken ?? ''}`);
}

/**
 * The page state is built once and keeps its first deps. The refs, written on every render, let
 * those deps reach the current client and navigator; with plain values toggleFollow would compare
 * against the first render's client and miss a change.
 */
function usePageDeps(navigator: AppNavigator | null): () => PublisherPageDeps {
  const client = useAtomValue(apiClientProvider);
  const clientRef = useRef(client);
  clientRef.current = client;
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const store = useStore() as AppStore;
  return () => ({
    client: () => clientRef.current,
    identityKey: identityKeyOf,
    confirmUnfollow: () =>
      showConfirmDialog('', PUBLISHER_TEXTS.unfollowTitle, {
        confirmLabel: PUBLISHER_TEXTS.unfollowConfirm,
        navigator: navigatorRef.current,
      }),
    toast: (text, error) => showToast(text, { isError: error }),
    bumpFollowRefresh: () => void bumpRefreshTick(store, followRefreshTick),
    postFrame: (callback) => frames.postFrame(() => callback()),
  });
}

/** Runs `onChange` on every change of the tick after the first value. */
function useTickChange(value: number, onChange: () => void): void {
  const seen = useRef(value);
  useEffect(() => {
    if (seen.current === value) return;
    seen.current = value;
    onChange();
  });
}

export function PublisherPage({ publisherId }: { publisherId: number }) {
  const navigator = useMaybeNavigator();
  const makeDeps = usePageDeps(navigator);
  const [page, s] = usePageState(() => new PublisherPageState(publisherId, makeDeps()), []);
  // Also runs after the first render, where the id is unchanged and setPublisherId returns at
  // once.
  useEffect(() => page.setPublisherId(publisherId), [page, publisherId]);
  // A follow made on this page raises this tick too, so the profile is loaded again after its own
  // success.
  useTickChange(useAtomValue(followRefreshTick), () => void page.loadPublisher());
  useTickChange(useAtomValue(accountRefreshTick), () => void page.loadPublisher());

  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(scrollRef) ?? 0;
  // The port reads the element through getters, so the page state sees the position at the moment
  // it asks, not the one at mounting. The cleanup hands back null, after which onScroll and a
  // pending tab jump do nothing.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    page.attachScroll({
      get offset() {
        return el.scrollTop;
      },
      get maxOffset() {
        // With a scrollHeight of 1500 and a clientHeight of 700 the largest offset is 800.
        return Math.max(0, el.scrollHeight - el.clientHeight);
      },
      // A jump that moves the list fires the scroll event, so onScroll below brings the header
      // state and the parallax up to date after a tab switch.
      jumpTo: (offset) => el.scrollTo({ top: offset }),
    });
    return () => page.attachScroll(null);
  }, [page]);

  const scale = textScale();
  const profile = s.profile;
  // The bio is measured at the list's width less 32, so 375 leaves 343. Before the first
  // measurement the width is 0 and the max keeps the result from going negative. No profile or an
  // empty bio gives 0 lines.
  const bioLines = profile?.bio
    ? bioLineCount(profile.bio, Math.max(0, width - 32), scale, (text, size) =>
        measureTextWidth(text, { fontSize: size, fontFamily }),
      )
    : 0;
  // The header's box keeps this height even when its content is not rendered in the collapsed
  // state. Without it the list would shorten on collapsing and the scroll position would shift.
  const headerHeight = expandedHeaderHeight(bioLines, scale);
  const onScroll = () => {
    const el = scrollRef.current;
    // Written straight to the element, so the movement needs no render of its own. The value stops
    // growing once the header is scrolled past: at a headerHeight of 300, a scrollTop of 100 gives
    // 40px, and 500 gives 120px.
    if (el) el.style.setProperty('--publisher-parallax', `${Math.min(el.scrollTop, headerHeight) * 0.4}px`);
    page.onScroll();
  };
  const back = () => void navigator?.maybePop();

  return (
    <div
      className={styles.page}
      data-testid="publisher-page"
      data-publisher-id={s.publisherId}
      data-collapsed={s.headerCollapsed}
      data-tab={s.contentType}
      style={{ '--text-scale': scale } as CSSProperties}
    >
      <div className={s.headerCollapsed ? styles.barCollapsed : styles.bar}>
        <button
          type="button"
          className={styles.back}
          title="返回"
          aria-label="返回"
          data-testid="publisher-back"
          onClick={back}
        >
          <SvgIcon asset="assets/figma/publisher/back-original.svg" size={24} />
        </button>
        {s.headerCollapsed && (
          <>
            <div className={styles.barTitle} data-testid="publisher-bar-title">
              <AvatarImage url={profile?.avatar} size={28} />
              <span className={styles.barName}>{displayNameOf(profile)}</span>
            </div>
            {profile && (
              <PublisherFollowButton
                followed={profile.followed}
                busy={s.followBusy}
                onTap={() => void page.toggleFollow()}
                testId="publisher-bar-follow"
              />
            )}
          </>
        )}
      </div>
      <div className={styles.scroll} ref={scrollRef} onScroll={onScroll} data-testid="publisher-scroll">
        <div className={styles.header} style={{ height: headerHeight }}>
          {!s.headerCollapsed && (
            <>
              <PublisherHeaderBackground wide={width >= WIDE_PAGE} long={s.contentType === 'long'} />
              <div className={styles.parallax}>
                <PublisherHeader page={page} snapshot={s} />
              </div>
            </>
          )}
        </div>
        <div className={styles.tabsPin} style={{ top: BAR_HEIGHT }}>
          <PublisherWorksTabs
            selected={s.contentType}
            dramaCount={profile?.dramaCount ?? null}
            longCount={profile?.longCount ?? null}
            onSelect={(tab) => page.switchTab(tab)}
          />
        </div>
        <PublisherWorksGrid snapshot={s} width={width} textScale={scale} />
        <PublisherWorksFooter page={page} snapshot={s} />
      </div>
    </div>
  );
}

/** Pushes the publisher page; resolves when it has been closed. */
export async function pushPublisherPage(navigator: AppNavigator, publisherId: number): Promise<void> {
  // A disposed navigator takes no route, so the call resolves at once without showing a page.
  if (navigator.isDisposed) return;
  const route = new PageRoute({
    settings: { name: 'publisher', arguments: { publisherId } },
    build: () => createElement(PublisherPage, { publisherId }),
  });
  // The push is awaited and its result dropped, so callers learn only that the page has closed.
  await navigator.push(route);
}
