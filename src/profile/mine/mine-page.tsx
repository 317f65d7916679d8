// The mine tab: top bar, user header, VIP and coin cards, the custom-role entry and, under a pinned tab bar,
// the five lists, in one scroll container that pulls down to refresh. Scrolling moves only the header
// background and the top bar; everything else renders on data and tab changes alone.
import { memo, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useStore } from '../../base/store';
import { mineOffersProvider } from '../../commerce';
import { useFuture } from '../../base/use-future';
import { usePageState } from '../../base/use-page-state';
import { featureFlags } from '../../core/config/server-config';
import { rootNavigator, useMaybeNavigator } from '../../platform/ui/navigator-context';
import { MineTabHeader } from '../../social';
import { setPageUserType } from '../../telemetry';
import { frames } from '../../ui/animation/frame-scheduler';
import { PullToRefresh } from '../../ui/components/pull-to-refresh';
import { historyRefreshTick } from '../../playback';
import { accountRefreshTick } from '../../ui/shell/shell-ticks';
import { userInfoProvider } from '../../core/account/user-info-provider';
import { MineHeader } from './mine-header';
import { MINE_TAB_COUNT, MinePageState, type MineListEditor } from './mine-page-state';
import { profileProvider } from '../../core/account/profile-provider';
import { customRoleConfigProvider, makingCountOf } from './mine-providers';
import { MineSurroundingsContext, type MineDestinations, type MineSurroundings } from './mine-surroundings';
import { MineHeaderBackground, MineTopBar } from './mine-top-bar';
import { mineValues, userProfileOf, type MineOffersView } from './mine-values';
import { MineVipEntry, openMineCard } from './mine-vip-entry';
import styles from './mine-page.module.css';

/**
 * A decoded JSON object whose values are unchecked; readers test each field themselves, as with
 * isVip below.
 */
type JsonMap = Record<string, unknown>;

/**
 * Loading and failed futures both come out as null, so the page draws the same way in either case
 * and its readers need only one null check.
 */
function dataOf<T>(f: { state: string; data?: T }): T | null {
  return f.state === 'hasData' ? (f.data as T) : null;
}

/**
 * Builds the page state once per store and surroundings, feeds it ticks, scroll positions and
 * taps, and draws from its snapshot plus three futures. The scroll offset goes into the state
 * without passing through this component, so a scroll event does not render it.
 */
export function MinePage() {
  const surroundings = useContext(MineSurroundingsContext);
  const store = useStore();
  const navigator = useMaybeNavigator();
  const nav = () => navigator ?? rootNavigator();
  // Rewritten on every render, while the page state below keeps the callbacks it was built with.
  // Those callbacks read the ref when they run, so they use the current navigator; capturing the
  // destinations directly would pin them to the first render's.
  const go = useRef<MineDestinations | null>(null);
  go.current = surroundings.destinations(navigator ?? rootNavigator(), store);
  const [state, snap] = usePageState(
    () =>
      new MinePageState({
        store,
        frames,
        // Passed as a function so the state reads the flag at the moment of a tap, not once when
        // it is built.
        customRoleOn: () => featureFlags().customRole,
        credential: surroundings.credential(store),
        pages: {
          openProfileEdit: () => go.current!.openProfileEdit(),
          openCustomRoleOrder: (step) => go.current!.openCustomRoleOrder(step),
          openChasingEdit: () => go.current!.openChasingEdit(),
        },
        lists: surroundings.lists,
        offers: mineOffersProvider,
      }),
    [store, surroundings],
  );

  // The ticks carry no data of their own: a change only tells the state to invalidate its
  // providers. Both subscriptions end together when the store or the state is replaced, so an old
  // state gets no more calls.
  useEffect(() => {
    const offAccount = store.sub(accountRefreshTick, () => state.onAccountRefresh());
    const offHistory = store.sub(historyRefreshTick, () => state.onHistoryRefresh());
    return () => {
      offAccount();
      offHistory();
    };
  }, [store, state]);

  const info = useFuture(userInfoProvider.atom);
  const profile = useFuture(profileProvider.atom);
  const offers = useFuture(mineOffersProvider.atom);
  const infoMap = dataOf<JsonMap>(info);
  const values = mineValues(infoMap, dataOf<JsonMap>(profile), dataOf<MineOffersView>(offers));
  const userProfile = userProfileOf(infoMap, values.userMap, values.profileMap);
  useEffect(() => {
    // Nothing is reported until the user info has loaded. After that, anything other than a
    // literal true, including a missing field, counts as not VIP.
    if (infoMap) setPageUserType(infoMap.isVip === true);
  }, [infoMap]);

  const { scroller, headerBox } = useMineScroll(state);

  const features = featureFlags();
  return (
    <div className={styles.page} data-testid="mine-page" data-vip={values.isVip || undefined}>
      <MineHeaderBackground state={state} />
      <div className={styles.column}>
        <MineTopBar
          state={state}
          nickname={userProfile.nickname}
          avatar={userProfile.avatar}
          onCheckin={features.welfare ? () => void go.current!.openWelfare() : null}
          onMessages={() => void go.current!.openMessages()}
          onSettings={() => void go.current!.openSettings()}
        />
        <PullToRefresh onRefresh={() => state.refresh()} scrollerRef={scroller} testId="mine-scroll" className={styles.scroller}>
          <div className={styles.headerBox} ref={headerBox}>
            <MineHeader
              profile={userProfile}
              isVip={values.isVip}
              onEdit={() => void state.openProfileEdit()}
              onGuestTag={() => void go.current!.openSettings()}
              onInvite={() => void go.current!.openInvite()}
            />
            <MineVipEntry
              {...values}
              pageInstanceId={state.pageInstanceId}
              onOpenCard={(card) => openMineCard(nav(), card, state.pageInstanceId)}
            />
            {features.customRole && <MineShortcutRow surroundings={surroundings} onOpen={(tab) => void state.openCustomRoles(tab)} />}
            <div style={{ height: 8 }} />
          </div>
          <div className={styles.tabBarSlot}>
            <MineTabHeader controller={snap.tabs} onEdit={() => void state.startListEdit()} />
          </div>
          <MineTabBodies surroundings={surroundings} tabIndex={snap.tabIndex} state={state} />
        </PullToRefresh>
      </div>
    </div>
  );
}

/** The one scroll container: hands the state its offset and pin point, and sizes the lists to the screen. */
function useMineScroll(state: MinePageState) {
  const scroller = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the list height variable is already set in
  // the first visible frame.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The getters read the DOM on every access, so the state sees current sizes without being
    // attached again. Attaching also publishes the present offset at once.
    state.attachScroll({
      get offset() {
        return el.scrollTop;
      },
      // How far the header scrolls before the tab bar pins: the lists below it scroll on in the same
      // container, so the end of the scroll is not the end of the header.
      get maxExtent() {
        const end = Math.max(0, el.scrollHeight - el.clientHeight);
        // The header above the (sticky) bar: where the bar would sit unpinned.
        const header = headerBox.current;
        // Without a measured header there is no pin point to compute, so the end of the scroll
        // stands in for it.
        if (!header || header.offsetHeight === 0) return end;
        // Adding scrollTop cancels the header's own movement. With the scroller's top at 50 and
        // the header's bottom at 250 after scrolling 100, this gives 100 + 250 - 50 = 300; at 200
        // scrolled the bottom is at 150 and the result is still 300.
        const pinAt = el.scrollTop + header.getBoundingClientRect().bottom - el.getBoundingClientRect().top;
        // Short content may end before the pin point: with an end of 220 and a pin at 300 the
        // answer is 220, an offset the scroller can really reach.
        return Math.min(end, Math.max(0, pinAt));
      },
      jumpTo: (v) => {
        el.scrollTop = v;
      },
    });
    const onScroll = () => state.onScrolled();
    // A passive listener cannot cancel the scroll, so the browser need not wait for it.
    el.addEventListener('scroll', onScroll, { passive: true });
    // The lists fill at least the screen under the pinned bar, so the header can scroll all the way away.
    const fit = () => el.style.setProperty('--mine-viewport', `${el.clientHeight}px`);
    // Called once directly, so the height is set even where ResizeObserver does not exist; the
    // observer then follows later size changes.
    fit();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
      // Detaching sets the published offset back to 0, and frame callbacks still queued in the
      // state find no scroller to move.
      state.attachScroll(null);
    };
  }, [state]);
  return { scroller, headerBox };
}

function MineShortcutRow({ surroundings, onOpen }: { surroundings: MineSurroundings; onOpen: (tab: number) => void }) {
  // Null while loading, after a failure or with no configuration. The state invalidates this
  // provider when the role page closes, which brings the count here up to date.
  const config = useFuture(customRoleConfigProvider.atom);
  const { CustomRoleEntry } = surroundings;
  return (
    <div className={styles.shortcutRow}>
      <CustomRoleEntry
        makingCount={makingCountOf(dataOf<JsonMap | null>(config))}
        onBanner={() => onOpen(0)}
        onMakingCard={() => onOpen(4)}
      />
    </div>
  );
}

/** Every visited tab stays built; only the selected one shows. */
const MineTabBodies = memo(function MineTabBodies({
  surroundings,
  tabIndex,
  state,
}: {
  /**
   * None of these props changes when user info, profile or offers load, so memo keeps those page
   * renders away from the lists.
   */
  surroundings: MineSurroundings;
  tabIndex: number;
  state: MinePageState;
}) {
  // Kept in a ref because it only grows during a render that is already happening. Going from tab
  // 0 to tab 3 leaves {0, 3}: those two bodies exist, and 1, 2 and 4 are not built.
  const visited = useRef(new Set<number>());
  // One function per tab, stable across renders, so a tab can use it as an effect dependency
  // without registering again each time. A new state yields new functions, and each returns the
  // call that unregisters its editor.
  const registrations = useMemo(
    () => Array.from({ length: MINE_TAB_COUNT }, (_, i) => (editor: MineListEditor) => state.registerListEditor(i, editor)),
    [state],
  );
  // Added before the list below is built, so a newly selected tab appears in this same render.
  visited.current.add(tabIndex);
  const { TabBody } = surroundings;
  return (
    <div className={styles.tabBodies} data-testid="mine-tab-bodies" data-index={tabIndex}>
      {Array.from({ length: MINE_TAB_COUNT }, (_, i) =>
        visited.current.has(i) ? (
          <div key={i} className={styles.tabBody} hidden={i !== tabIndex} data-testid={`mine-tab-body-${i}`}>
            <TabBody index={i} active={i === tabIndex} registerEditor={registrations[i]} />
          </div>
        ) : null,
      )}
    </div>
  );
});

