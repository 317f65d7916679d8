/*
 * Renders the whole panel with a full set of props and checks it through test ids and visible
 * text. The helper supplies a finished coin drama with four episodes left to unlock, and each case
 * overrides only the props it is about. Callbacks are mocks, so a tap is proved by its call count,
 * while the rating case uses a promise it settles itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { paywallContextOf } from '../../testing/paywall-context-fixture';
import { DramaIntroPanel, type DramaIntroPanelProps } from './drama-intro-panel';

/**
 * The defaults make every header and footer part visible except the VIP entry, which needs payType
 * "vip" and a paywall context. Cases about hidden parts therefore start from a panel that shows
 * them.
 */
function panel(o: Partial<DramaIntroPanelProps> = {}) {
  const props: DramaIntroPanelProps = {
    episodeNumbers: [1, 2, 3, 4, 5, 6],
    description: '一段简介',
    displayNumbers: new Map(),
    unavailable: new Set(),
    currentEpisode: 2,
    compact: false,
    payType: 'coin',
    updatedEpisodes: 6,
    totalEpisodes: 6,
    freeEpisodes: 2,
    title: '长街灯火',
    cover: { fit: 'cover', url: null },
    onRelatedTap: vi.fn(),
    finished: true,
    heat: 12_345,
    coinPrice: 10,
    unlockedEpisodes: new Set(),
    unlockedAll: false,
    accessState: null,
    myStars: 0,
    onRate: vi.fn(async (j: number) => j),
    onOpenVip: vi.fn(),
    paywallContext: null,
    unlockAllPrice: 40,
    unlockAllAvailable: true,
    remainingEpisodes: 4,
    onUnlockRemaining: vi.fn(),
    favorited: false,
    chasing: false,
    favoriteBusy: false,
    chaseBusy: false,
    onFavorite: vi.fn(),
    onChase: vi.fn(),
    publisher: { id: 31, name: '星河影业', avatar: '', followed: false },
    followBusy: false,
    onFollow: vi.fn(),
    onPublisherTap: vi.fn(),
    favoriteCount: 3,
    rating: 8.6,
    ratingCount: 3,
    related: [],
    close: vi.fn(),
    ...o,
  };
  const view = render(<DramaIntroPanel {...props} />);
  // New values are laid over the props of the first render, not over those of an earlier rerender,
  // so each call must name everything it changes.
  return { props, rerender: (n: Partial<DramaIntroPanelProps>) => view.rerender(<DramaIntroPanel {...props} {...n} />) };
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Uses the query form, which returns null for a missing element where getByTestId would throw.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;

describe('DramaIntroPanel', () => {
  it('shows the drama facts in the header and acts through the footer', () => {
    const { props } = panel();
    // The row's text is its parts run together: score "8.6分", count "3人评", and the star prompt
    // "点星评价" because myStars is 0.
    expect([text('picker-score'), screen.getByTestId('picker-rating-row').textContent]).toEqual(['8.6分', '8.6分3人评点星评价']);
    // The heat of 12,345 is shortened to 1.2万.
    expect(screen.getByTestId('picker-header').textContent).toContain('热度 1.2万  3人收藏');
    fireEvent.click(screen.getByTestId('picker-unlock-all'));
    fireEvent.click(screen.getByTestId('picker-favorite'));
    fireEvent.click(screen.getByTestId('picker-reminder'));
    fireEvent.click(screen.getByTestId('picker-publisher-follow'));
    // The assertion mark is needed because the props type lets some callbacks be null; the
    // defaults set them all.
    expect([props.onUnlockRemaining, props.onFavorite, props.onChase, props.onFollow].map((f) => vi.mocked(f!).mock.calls.length)).toEqual([1, 1, 1, 1]);
  });

  it.each([
    ['compact: no header and no favourite button, the unlock row stays', { compact: true }, ['picker-unlock-all'], ['picker-header', 'picker-favorite']],
    ['no rest left: no unlock row', { remainingEpisodes: 0 }, ['picker-favorite'], ['picker-unlock-all']],
    ['a publisher with id 0 and a blank synopsis', { publisher: { id: 0, name: '无名' }, description: '  ' }, ['picker-header'], ['picker-publisher', 'picker-intro']],
    ['no rate action: no stars', { onRate: null }, ['picker-score'], ['star-rating-row']],
    ['a VIP drama shows the membership entry', { payType: 'vip', paywallContext: paywallContextOf({ dramaId: 7, paywall: 'vip' }) }, ['picker-membership-row'], ['picker-unlock-all']],
  ])('%s', (_name, o, present, absent) => {
    // The cast is needed because the table rows hold different partial props, for instance a plain
    // string as payType beside a null onRate.
    panel(o as Partial<DramaIntroPanelProps>);
    // Compares lists of booleans, so a failure shows which id of the row was wrong.
    expect([present.map(shown), absent.map(shown)]).toEqual([present.map(() => true), absent.map(() => false)]);
  });

  it('no rating yet, or no one rating it, reads "暂无评分"', () => {
    panel({ rating: 0, ratingCount: 0 });
    expect([text('picker-score'), screen.getByTestId('picker-rating-row').textContent?.includes('0人评')]).toEqual(['暂无评分', true]);
  });

  it('keeps its own stars: a rating stores what the player kept, later inputs do not overwrite them', async () => {
    let answer: (v: number | null) => void = () => {};
    const onRate = vi.fn(() => new Promise<number | null>((resolve) => (answer = resolve)));
    // Starts with 2 stars, so the final 4 can only come from the answer to the rating.
    const { rerender } = panel({ myStars: 2, onRate });
    fireEvent.click(screen.getByTestId('rating-star-4'));
    // This tap falls while the first rating is pending, when the stars are disabled, and so must
    // not reach onRate.
    fireEvent.click(screen.getByTestId('rating-star-5'));
    expect(onRate.mock.calls).toEqual([[4]]);
    // Runs inside act so that the state change after the promise settles is rendered before the
    // next step.
    await act(async () => answer(4));
    // The input now says 1, yet the text must stay at 4, because the panel reads myStars only when
    // its state is created.
    rerender({ myStars: 1, onRate });
    expect(text('star-rating-text')).toBe('已评 4 星');
  });

  it('the synopsis folds and unfolds', () => {
    panel();
    expect(text('picker-intro-text')).toBe('简介：一段简介');
    // The synopsis starts unfolded, so the first tap folds it and the toggle then offers "展开".
    fireEvent.click(screen.getByTestId('picker-intro-toggle'));
    expect(text('picker-intro-toggle')).toBe('展开');
  });
});
