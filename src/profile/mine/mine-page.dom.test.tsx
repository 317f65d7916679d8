/*
 * Renders the mine page on a store whose API client answers from a fixed table, then scrolls it
 * and compares render counts. Two of the page's surroundings are replaced by stubs that count
 * their own calls, so a re-render of the lists or of the role entry shows up as a number. The
 * answers have to settle before the counts are taken, or a late one would look like a render
 * caused by scrolling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppStore, Provider } from '../../base/store';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { MinePage } from './mine-page';
import { defaultMineSurroundings, MineSurroundingsContext, type MineSurroundings } from './mine-surroundings';

let platform: TestPlatform;
beforeAll(() => {
  platform = createTestPlatform();
});
afterAll(() => platform.cleanup());

const ANSWERS: Record<string, unknown> = {
  '/api/user/info': { isVip: true, vipExpireAt: '2031-05-06T10:00:00', coins: 88, user: { id: 7, tivuNo: 'T7', nickname: '小满' } },
  '/api/user/profile': {},
  '/api/message/unread': { total: 0, counts: {} },
  '/api/user/menuBadges': { topicUpdates: 2 },
};

async function renderMine() {
  const store = createAppStore();
  // A path missing from the table answers an empty list, so requests the test does not care about
  // still succeed.
  vi.spyOn(store.get(apiClientProvider), 'postJson').mockImplementation(async (path: string) => ANSWERS[path] ?? []);
  const renders = { body: 0, roleEntry: 0 };
  const surroundings: MineSurroundings = {
    ...defaultMineSurroundings,
    TabBody: ({ index }) => {
      renders.body++;
      return <div>list {index}</div>;
    },
    CustomRoleEntry: () => {
      renders.roleEntry++;
      return <div>custom roles</div>;
    },
  };
  render(
    <Provider store={store}>
      <MineSurroundingsContext.Provider value={surroundings}>
        <MinePage />
      </MineSurroundingsContext.Provider>
    </Provider>,
  );
  await act(async () => {
    // Each turn of the timer lets pending promises run and the renders they cause finish; requests
    // that start only after an earlier answer get later turns.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
  return renders;
}

describe('MinePage', () => {
  it('draws the loaded header and cards, and scrolling re-renders neither them nor the lists', async () => {
    const renders = await renderMine();
    expect(screen.getByTestId('mine-nickname')).toHaveTextContent('小满');
    expect(screen.getByTestId('mine-user-no')).toHaveTextContent('T7');
    expect(screen.getByTestId('mine-vip-card-subtitle')).toHaveTextContent('2031.05.06 到期');
    expect(screen.getByTestId('mine-coin-card-title')).toHaveTextContent('88 金币');
    // Nothing unread: the menu badges light the dot.
    expect(screen.getByTestId('mine-messages-dot')).toHaveAttribute('data-source', 'menu-badges');

    const scroller = screen.getByTestId('mine-scroll');
    // These sizes give a scroll end of 1400 - 700 = 700, which is also the pin point when the
    // header box measures 0 high.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 1400 });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 700 });
    // A copy is needed because the stubs keep changing the same object, which would otherwise
    // equal itself.
    const before = { ...renders };
    // The product is above zero only if both stubs have rendered, so the equality below cannot
    // pass on two zeros.
    expect(before.body * before.roleEntry).toBeGreaterThan(0);
    const background = screen.getByTestId('mine-home-background');
    for (const top of [40, 120, 400, 700]) {
      scroller.scrollTop = top;
      await act(async () => void fireEvent.scroll(scroller));
    }
    expect(renders).toEqual(before);
    // The header background followed until the header collapsed; the top bar shows the name then.
    expect(background.style.transform).toBe('translateY(0px)');
    expect(screen.getByTestId('mine-top-bar')).toHaveAttribute('data-collapsed', 'true');
    expect(screen.getByTestId('mine-top-bar-title')).toHaveTextContent('小满');
    scroller.scrollTop = 120;
    await act(async () => void fireEvent.scroll(scroller));
    expect(background.style.transform).toBe('translateY(-120px)');
    expect(screen.queryByTestId('mine-top-bar-title')).toBeNull();
    expect(renders).toEqual(before);
  });
});
