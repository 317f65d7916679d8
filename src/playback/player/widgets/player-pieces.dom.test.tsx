/*
 * Renders small player pieces and whole episode surfaces in jsdom and checks what is shown and
 * what a press triggers. Two builders supply neutral slots and props, each test changes just the
 * fields it is about, and the callbacks of interest write a word to a shared log. The last group
 * puts the surface inside a real pager and sends pointer events to its controls, to tell a drag
 * that turns the page from a tap that presses the control. That group fakes element sizes, since
 * both outcomes depend on them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyValue, INITIAL_VIDEO_VALUE } from '../../engine/video/native-video-value';
import { VerticalPager } from '../../../ui/pager/vertical-pager';
import { EndCardButton } from './end-card-button';
import {
  EpisodeSurface,
  type EpisodeSurfaceProps,
  type SurfaceController,
  type SurfaceSlot,
} from './episode-surface-widget';
import { LandscapeScope, useIsLandscape } from '../../../ui/components/landscape-scope';

/**
 * Prints the hook's answer as text, so it can be read from outside the component.
 */
function Probe() {
  return <span data-testid="probe">{String(useIsLandscape())}</span>;
}

describe('chrome pieces', () => {
  it('a scope that is off neither turns its child nor says landscape; none at all says false', () => {
    const { unmount } = render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('false');
    // Removes the first probe; with two of them on the page getByTestId would throw.
    unmount();
    render(
      <LandscapeScope on={false}>
        <Probe />
      </LandscapeScope>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('false');
    // The probe's parent is whatever the scope wraps around it; an unset transform reads as an
    // empty string.
    expect(screen.getByTestId('probe').parentElement?.style.transform ?? '').toBe('');
  });

  it('an end-card button without an action is grey and does not react, even as the main one', () => {
    // Primary is passed on purpose: the missing action has to win over the main look.
    render(<EndCardButton label="下一部" primary testId="end-card-next" />);
    const b = screen.getByTestId('end-card-next') as HTMLButtonElement;
    expect(b.disabled).toBe(true);
    expect(b.style.color).toBe('rgb(160, 160, 160)');
    // CSS module class names may be altered by the build, so the check looks for the word inside
    // the name.
    expect(b.className).not.toMatch(/Primary/);
  });
});

/**
 * A slot in which nothing is wrong, locked or loading, and no controller exists yet. The changes
 * come last and override any of it.
 */
const slot = (changes: Partial<SurfaceSlot> = {}): SurfaceSlot => ({
  preparing: false,
  wantsToPlay: true,
  paywallShown: false,
  paywallDismissed: false,
  terminalError: null,
  errorMessage: null,
  slowStartWaits: 0,
  controller: null,
  trialSec: 0,
  fullDurationSec: 0,
  ...changes,
});

/**
 * Only like, retry, switch, lines and unlock write to the log; the other callbacks are silent, so
 * a test that needs them must pass its own.
 */
function surfaceProps(changes: Partial<EpisodeSurfaceProps>, log: string[] = []): EpisodeSurfaceProps {
  return {
    slot: slot(),
    episodeNumber: 7,
    cover: { fit: 'cover', url: null },
    active: true,
    chromeHidden: false,
    fullscreen: false,
    showPausedIndicator: true,
    seekPreviewAllowed: true,
    feed: false,
    normalSpeed: 1,
    hasSeveralLines: false,
    stalled: null,
    reservedBottom: { value: 0, subscribe: () => () => {} },
    eventsFor: () => null,
    onLike: () => log.push('like'),
    onToggleControls: () => {},
    onOverlayChanged: () => {},
    onSetPlaying: () => {},
    onSeek: () => {},
    onRetry: () => log.push('retry'),
    onSwitchLine: () => log.push('switch'),
    onShowLines: () => log.push('lines'),
    onUnlock: () => log.push('unlock'),
    onEnterFullscreen: null,
    ...changes,
  };
}

function surface(changes: Partial<EpisodeSurfaceProps>, log: string[] = []) {
  return render(<EpisodeSurface {...surfaceProps(changes, log)} />);
}

describe('EpisodeSurface', () => {
  it('a locked episode shows the pill only once its paywall was dismissed, and the pill brings it back', () => {
    const log: string[] = [];
    // An error is set together with the paywall, to show that the locked overlay still appears on
    // a failed slot.
    const { unmount } = surface({ slot: slot({ paywallShown: true, terminalError: '加载失败' }) }, log);
    expect(screen.getByTestId('player-locked-overlay')).toBeTruthy();
    // While the paywall has not been dismissed, the locked overlay stands without its pill.
    expect(screen.queryByTestId('player-unlock-pill')).toBeNull();
    unmount();
    surface({ slot: slot({ paywallShown: true, paywallDismissed: true }) }, log);
    const pill = screen.getByTestId('player-unlock-pill');
    expect(pill.textContent).toBe('第 7 集需解锁 · 点击解锁');
    fireEvent.click(pill);
    // The log is shared by both renders, so this also shows that the first one called nothing.
    expect(log).toEqual(['unlock']);
  });

  it.each([
    ['a single line: reload only', false, ['player-failure-retry']],
    ['several lines: reload and the line choice', true, ['player-failure-retry', 'player-failure-lines']],
  ])('a failed episode on %s', (_label, several, buttons) => {
    surface({
      slot: slot({ terminalError: '加载失败', errorMessage: '视频加载较慢，请检查网络后重试' }),
      hasSeveralLines: several,
    });
    expect(screen.getByText('暂时无法播放')).toBeTruthy();
    expect(screen.getByTestId('player-error-detail').textContent).toBe('视频加载较慢，请检查网络后重试');
    // Compares the complete list of buttons in document order, so an extra button would fail the
    // single-line case.
    expect(screen.getAllByRole('button').map((b) => b.dataset.testid)).toEqual(buttons);
  });

  // The columns are the number of waits, whether there are several lines, and the label of the
  // expected button, null for none.
  it.each([
    ['one wait: the notice alone', 1, false, null],
    ['two waits on one line: retry', 2, false, '重试'],
    ['two waits on several lines: another line', 2, true, '换条线路'],
  ])('a slow start, %s', (_label, waits, several, action) => {
    const log: string[] = [];
    surface({ slot: slot({ preparing: true, slowStartWaits: waits }), hasSeveralLines: several }, log);
    expect(screen.getByText('网络较慢，正在缓冲…')).toBeTruthy();
    const button = screen.queryByTestId('player-slow-action');
    // A missing button becomes null, which matches the table's null for a single wait.
    expect(button?.textContent ?? null).toBe(action);
    if (button) fireEvent.click(button);
    // Both labels lead to the same callback: 重试 on one line and 换条线路 on several each log "switch".
    expect(log).toEqual(action ? ['switch'] : []);
  });

  it('clear screen hides the loading indicator and the slow-network notice', () => {
    // Two waits would normally bring the notice with its button, so its absence here is due to
    // chromeHidden.
    surface({ slot: slot({ preparing: true, slowStartWaits: 2 }), chromeHidden: true });
    expect(screen.queryByTestId('player-loading-indicator')).toBeNull();
    expect(screen.queryByTestId('player-slow-network')).toBeNull();
  });
});

/** A landscape video that is playing. */
const landscapeController: SurfaceController = {
  playerId: -1,
  disposed: false,
  value: copyValue(INITIAL_VIDEO_VALUE, {
    isInitialized: true,
    isPlaying: true,
    size: { width: 1280, height: 720 },
  }),
  // Never notifies; the value is fixed for the whole test, and unsubscribing has nothing to undo.
  subscribe: () => () => {},
  setPlaybackSpeed: async () => {},
};

describe('a press on a control of an episode page, inside the pager', () => {
  // jsdom lays nothing out: every box is a phone screen, so the pill has room and the pager a page height.
  beforeEach(() => {
    // Replaces the getter on the prototype, so each element reports this width, including those
    // created later.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  });
  // Puts the real getters back, so the faked sizes do not leak into other tests.
  afterEach(() => vi.restoreAllMocks());

  // Each entry holds a label, the props that bring the control up, its test id and the word its
  // action logs. Both tests below run over the same list.
  const cases: [string, Partial<EpisodeSurfaceProps>, string, string][] = [
    [
      'the watch-fullscreen pill',
      { slot: slot({ controller: landscapeController }) },
      'fullscreen-enter',
      'fullscreen',
    ],
    [
      'the unlock pill of a locked episode',
      { slot: slot({ paywallShown: true, paywallDismissed: true }) },
      'player-unlock-pill',
      'unlock',
    ],
    [
      'the reload of a failed episode',
      { slot: slot({ terminalError: '加载失败' }) },
      'player-failure-retry',
      'retry',
    ],
    [
      'the action of the slow-network notice',
      { slot: slot({ preparing: true, slowStartWaits: 2 }) },
      'player-slow-action',
      'switch',
    ],
  ];

  function pagerWith(changes: Partial<EpisodeSurfaceProps>, log: string[]) {
    // The fullscreen callback comes after the changes and thus replaces the null default in each
    // case; the pill needs it to have something to call.
    const props = surfaceProps({ ...changes, onEnterFullscreen: () => log.push('fullscreen') }, log);
    render(
      <VerticalPager
        testId="pager"
        count={2}
        page={0}
        renderPage={(i) => (i === 0 ? <EpisodeSurface {...props} /> : <span>next</span>)}
        onPageChanged={(i) => log.push(`page ${i}`)}
      />,
    );
  }

  it.each(cases)('a drag up that starts on %s turns the page', (_l, changes, testId) => {
    // Faked before rendering, so that timers started by the components are under the test's
    // control.
    vi.useFakeTimers();
    try {
      const log: string[] = [];
      pagerWith(changes, log);
      const control = screen.getByTestId(testId);
      fireEvent.pointerDown(control, { pointerId: 1, clientY: 600, button: 0 });
      // Several moves, as a finger would make them: 280 px up in total, about a third of the 844
      // px page.
      for (const y of [560, 480, 400, 320]) fireEvent.pointerMove(control, { pointerId: 1, clientY: y });
      fireEvent.pointerUp(control, { pointerId: 1, clientY: 320 });
      // Runs whatever is still scheduled after the release, inside act so that React applies the
      // resulting updates before the page is read.
      act(() => void vi.runAllTimers());
      expect(screen.getByTestId('pager').dataset.page).toBe('1');
      // The page change is the sole entry, so none of these pointer events set off the control's
      // own action.
      expect(log).toEqual(['page 1']);
    } finally {
      // In a finally block, so a failed check does not leave fake timers to the next test.
      vi.useRealTimers();
    }
  });

  it.each(cases)('a tap on %s presses it and leaves the page', (_l, changes, testId, action) => {
    const log: string[] = [];
    pagerWith(changes, log);
    const control = screen.getByTestId(testId);
    fireEvent.pointerDown(control, { pointerId: 1, clientY: 600, button: 0 });
    // One pixel of travel, as a real finger may have, must still count as a tap.
    fireEvent.pointerUp(control, { pointerId: 1, clientY: 601 });
    // fireEvent does not derive a click from pointer events as a browser does, so it is sent by
    // hand.
    fireEvent.click(control);
    expect(screen.getByTestId('pager').dataset.page).toBe('0');
    // The action is logged once and no page entry joins it.
    expect(log).toEqual([action]);
  });
});
