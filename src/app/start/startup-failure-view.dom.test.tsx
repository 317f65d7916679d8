/*
 * Renders the failure view under a real navigator and checks what the user can see and press for
 * each error. The message and actions come from the state behind the view, so these cases cover
 * the wiring between the two and the route that recover opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { AppNavigator, NavigatorContext } from '../../platform/ui';
import { StartupFailureView } from './startup-failure-view';

const api = (code: number, data?: unknown) => new ApiException(code, 'x', { status: 'n', errorCode: code, data });

/**
 * Returns the navigator so that a case can look at the route a click has opened.
 */
function show(error: unknown, onRetry = vi.fn()) {
  const navigator = new AppNavigator();
  render(
    <NavigatorContext.Provider value={navigator}>
      <StartupFailureView error={error} onRetry={onRetry} />
    </NavigatorContext.Provider>,
  );
  return { navigator, onRetry };
}

describe('StartupFailureView', () => {
  it('offers retry for a network failure', () => {
    const { onRetry } = show(new TypeError('fetch failed'));
    expect(screen.getByTestId('startup-status-message')).toHaveTextContent('暂时无法连接，请检查网络后重试');
    fireEvent.click(screen.getByTestId('startup-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('startup-help')).toBeNull();
  });

  it('a banned account gets only help', () => {
    show(api(4003));
    // Retry stays in place but disabled, while actions that do not apply are not rendered at all.
    expect(screen.getByTestId('startup-retry')).toBeDisabled();
    expect(screen.getByTestId('startup-help')).toBeInTheDocument();
    expect(screen.queryByTestId('startup-recover')).toBeNull();
  });

  it('counts the 4029 wait down and then enables retry', async () => {
    // Set before rendering, since the state takes its clock when it is built.
    vi.useFakeTimers();
    show(api(4029, { retryAfterSeconds: 2 }));
    expect(screen.getByTestId('startup-status-message')).toHaveTextContent('尝试次数较多，请 2 秒后重试');
    expect(screen.getByTestId('startup-retry')).toBeDisabled();
    // The ticker updates state outside any React event, so act is needed for the new message to be
    // rendered before the checks.
    await act(async () => void (await vi.advanceTimersByTimeAsync(2000)));
    expect(screen.getByTestId('startup-status-message')).toHaveTextContent('等待已结束，请重试');
    expect(screen.getByTestId('startup-retry')).toBeEnabled();
    vi.useRealTimers();
  });

  it('the recover action opens the login chooser', () => {
    const { navigator } = show(api(2001));
    fireEvent.click(screen.getByTestId('startup-recover'));
    // Can be read straight after the click, because recover opens the sheet before its first await
    // gives up control.
    expect(navigator.currentRoute?.name).toBe('login-chooser');
  });
});
