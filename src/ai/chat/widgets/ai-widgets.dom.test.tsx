/*
 * Renders the shared AI widgets with hand-made props and checks what a user or a screen reader
 * would get: text, pressed and disabled states, and whether a tap reaches its callback. One test
 * platform is created before the first test and cleaned up after the last, so the tests share it.
 * The two tables cover the message bubble's states and the limits of the unread pill.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import { AiCharacter } from '../ai-character';
import type { ChatMessage, ChatSession } from '../chat-records';
import { AiChipButton, BottomActionButton, CharacterPickCard, ChatMessageBubble, ChatSessionRow, CoinBalancePill } from './ai-widgets';

// Covers left empty: the cards draw their placeholder without any request.
const character = AiCharacter.fromJson({ id: 'c1', slug: 'c1', nameZh: '林晚', age: 24, descriptionZh: '温柔', messages: 1500 });
/**
 * The defaults describe a finished reply from the character with no error; a row overrides just
 * the fields its case depends on.
 */
const message = (over: Partial<ChatMessage>): ChatMessage => ({ id: 'm', isUser: false, content: '', status: 'sent', errorText: '', errorCode: '', ...over });

let platform: TestPlatform;
beforeAll(() => {
  platform = createTestPlatform();
});
afterAll(() => platform.cleanup());

describe('AI page widgets', () => {
  it('a pick card tells selected from not, and a card without a callback ignores taps', () => {
    const tap = vi.fn();
    const { rerender } = render(<CharacterPickCard character={character} selected={false} onTap={tap} />);
    const card = screen.getByTestId('character-pick-card');
    expect(card.textContent).toContain('林晚  24');
    // 1500 messages pass through formatCompactCount: 1500 / 1000 gives 1.5, hence 1.5k.
    expect(card.textContent).toContain('1.5k 互动');
    expect(card.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(card);
    // Leaving out onTap removes the handler from the same element, so the second click below must
    // leave the call count at 1.
    rerender(<CharacterPickCard character={character} selected />);
    expect(card.getAttribute('aria-pressed')).toBe('true');
    expect(card.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(card);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('chips and the bottom button: selected, disabled, faded without a callback', () => {
    const tap = vi.fn();
    render(
      <>
        <AiChipButton label="热门" selected enabled onTap={tap} />
        <AiChipButton label="最新" selected={false} enabled={false} onTap={tap} />
        <BottomActionButton label="生成" />
      </>,
    );
    // Matches come in document order, so the destructuring follows the order of the JSX above.
    const [on, off] = screen.getAllByTestId('ai-chip-button') as HTMLButtonElement[];
    expect([on.getAttribute('aria-pressed'), off.getAttribute('aria-pressed'), off.disabled]).toEqual(['true', 'false', true]);
    // The disabled chip is clicked too: a count of one then shows that just the enabled chip
    // reached the shared callback.
    fireEvent.click(off);
    fireEvent.click(on);
    expect(tap).toHaveBeenCalledTimes(1);
    expect((screen.getByTestId('bottom-action-button') as HTMLButtonElement).disabled).toBe(true);
  });

  it('the coin pill says 金币 until a balance is known', () => {
    const { rerender } = render(<CoinBalancePill />);
    expect(screen.getByLabelText('金币余额').textContent).toBe('金币');
    rerender(<CoinBalancePill balance={120} />);
    expect(screen.getByLabelText('金币余额').textContent).toBe('120');
  });

  it.each<[string, ChatMessage, boolean, { typing: boolean; texts: string[]; retryDisabled?: boolean }]>([
    ['a streaming empty reply types', message({ status: 'streaming' }), false, { typing: true, texts: [] }],
    ['a failed message with coins short offers a top-up and a retry', message({ isUser: true, content: '你好', status: 'failed', errorText: '金币不足', errorCode: 'INSUFFICIENT_COINS' }), false, { typing: false, texts: ['金币不足', '去充值', '重试'] }],
    ['another failure offers only the retry, disabled while a turn runs', message({ isUser: true, content: '你好', status: 'failed', errorText: '网络错误' }), true, { typing: false, texts: ['网络错误', '重试'], retryDisabled: true }],
  ])('%s', (_n, m, running, want) => {
    render(<ChatMessageBubble message={m} turnRunning={running} onRetry={() => undefined} onTopUp={() => undefined} />);
    // The query form returns null when nothing matches, where the get form would throw in the rows
    // that expect no typing dots.
    expect(screen.queryByLabelText('正在回复') !== null).toBe(want.typing);
    const buttons = screen.queryAllByRole('button');
    for (const t of want.texts) expect(screen.getByText(t)).toBeTruthy();
    // Only the last row sets retryDisabled; the others skip this check.
    if (want.retryDisabled !== undefined) expect((buttons.find((b) => b.textContent === '重试') as HTMLButtonElement).disabled).toBe(want.retryDisabled);
  });

  // 99 and 100 sit on either side of the cap, and 0 must draw no pill at all, which the null
  // stands for.
  it.each([
    [99, '99', false],
    [100, '99+', false],
    [0, null, true],
  ])('a session row with %d unread shows %s, its delete disabled while deleting', (unread, shown, deleting) => {
    // The empty lastMessage makes the row fall back to the prompt text checked at the end.
    const session: ChatSession = { id: 's', title: '林晚', time: null, characterSlug: 'lin', characterImage: '', lastMessage: '', unreadCount: unread } as ChatSession;
    render(<ChatSessionRow session={session} deleting={deleting} onDelete={() => undefined} />);
    expect(screen.queryByTestId('unread-pill')?.textContent ?? null).toBe(shown);
    expect((screen.getByLabelText('删除与林晚的聊天') as HTMLButtonElement).disabled).toBe(deleting);
    expect(screen.getByText('开始聊天吧')).toBeTruthy();
  });
});
