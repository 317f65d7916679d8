/*
 * Renders the whole ShellPage in a DOM and checks what the user would see: which bar appears at a
 * given width, when tab pages are built, the unread badge and the push banner. The tests set the
 * window width first, then render through a provider whose contributions can be replaced in part.
 * Server config and the clear-screen flag live outside the component, so they are reset before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { applyServerConfig, resetServerConfigForTest } from '../../core/config/server-config';
import { feedClearScreenFlag } from '../../ui/shell/shell-globals';
import { Provider } from '../../base/store';
import { createAppContributions, createScopeStore, type ContributionPart } from '../contributions/app-contributions';
import { ShellPage, type ShellEnvironment } from './shell-page';

/**
 * An environment in which nothing arrives: requests and preferences stay pending, so no reply
 * changes the page during a test. Tests that need an answer replace client.
 */
function env(): ShellEnvironment {
  return {
    inScope: () => {},
    client: () => ({ sessionGeneration: 0, sessionUserId: () => null, postJson: () => new Promise(() => {}) }),
    preferences: () => new Promise(() => {}),
    launchQuery: () => null,
    subscribeLifecycle: () => () => {},
    invalidateChasingList: () => {},
  };
}

function renderShell(e: ShellEnvironment = env(), part: ContributionPart = {}) {
  return render(
    <Provider store={createScopeStore(createAppContributions(part))}>
      <ShellPage env={e} />
    </Provider>,
  );
}

function setWidth(w: number) {
  // configurable allows the property to be redefined by the next test.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
}

describe('ShellPage', () => {
  beforeEach(() => {
    resetServerConfigForTest();
    feedClearScreenFlag.set(false);
  });

  it('shows the capsule bar below 768 and builds a tab only once it was selected', () => {
    setWidth(390);
    renderShell();
    expect(screen.getByTestId('shell-bottom-bar')).toHaveAttribute('data-bar', 'capsule');
    expect(screen.getAllByRole('tab').map((b) => b.textContent)).toEqual(['首页', '探索', '排行榜', '我的']);
    expect(screen.queryByTestId('tab-page-mine')).toBeNull();
    fireEvent.click(screen.getByTestId('shell-tab-button-mine'));
    expect(screen.getByTestId('tab-page-mine')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('shell-tab-button-home'));
    // The page left behind stays in the document: visited tabs are hidden, not unmounted.
    expect(screen.getByTestId('tab-page-mine')).toBeInTheDocument();
    expect(screen.getByTestId('shell-tab-button-home')).toHaveAttribute('aria-selected', 'true');
  });

  it('hides the bar on the explore tab in clear-screen state only', () => {
    setWidth(390);
    renderShell();
    // The flag alone does not hide the bar while home is selected; it takes effect after the click
    // on the explore tab below.
    act(() => void feedClearScreenFlag.set(true));
    expect(screen.getByTestId('shell-bottom-bar')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('shell-tab-button-theater'));
    expect(screen.queryByTestId('shell-bottom-bar')).toBeNull();
  });

  it('from 768 the wide bar has the raised ranking button with the board, and is flat without it', () => {
    setWidth(1024);
    const { unmount } = renderShell();
    expect(screen.getByTestId('shell-bottom-bar')).toHaveAttribute('data-bar', 'wide');
    expect(screen.getAllByRole('tab').map((b) => b.textContent)).toEqual(['首页', '探索', '排行榜', '我']);
    expect(screen.getByTestId('shell-bar-side-left')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('shell-rank-button'));
    expect(screen.getByTestId('shell-page')).toHaveAttribute('data-current-tab', 'board');
    // Removes the first shell, so the queries below do not find two. The tab list is computed when
    // the state is constructed, which is why the changed config needs a new render.
    unmount();

    applyServerConfig({ features: { rank: false } });
    renderShell();
    expect(screen.queryByTestId('shell-rank-button')).toBeNull();
    expect(screen.getAllByRole('tab')[0].parentElement).toHaveStyle({ height: '52px' });
  });

  // The badge is absent at 0, shows the exact number up to 99 and "99+" from 100.
  it.each<[number, string | null]>([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('unread total %s shows %s on the mine tab', (total, text) => {
    setWidth(390);
    renderShell(env(), { shell: { useUnreadTotal: () => total } });
    const badge = screen.queryByTestId('shell-tab-unread-badge');
    expect(badge?.textContent ?? null).toBe(text);
  });

  it('shows the push banner from entryPush 3 s after start', async () => {
    // Must come before the render, or the push delay would start on the real clock.
    vi.useFakeTimers();
    setWidth(390);
    const e = env();
    e.client = () => ({
      sessionGeneration: 0,
      sessionUserId: () => null,
      // The active report gets an empty map, which is accepted and carries no privileges.
      postJson: async (path: string) => (path === '/api/user/entryPush' ? { kind: 'update', dramaId: 1002, text: '更新了' } : {}),
    });
    renderShell(e, {
      shell: { FollowingUpdates: ({ notice }) => <div data-testid="push-banner">{String(notice.dramaId)}</div> },
    });
    // The async variant also lets promises settle, so the push reply reaches the state within act.
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
    expect(screen.getByTestId('push-banner')).toHaveTextContent('1002');
    vi.useRealTimers();
  });
});
