/*
 * Runs the sessions state against mocked service calls and an in-memory preferences store. The
 * tests follow a deletion from the question through the service call to the hidden row, the stored
 * conversation and the toast, along with its refusals and failures. A deletion is held open by
 * keeping its promise's resolver, which lets a test act while it is still running.
 */
import { describe, expect, it, vi } from 'vitest';
import { AiApiException } from '../../../core/net/ai-api-exception';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../../platform/preferences-store';
import type { ChatSession } from '../chat-records';
import { ChatSessionsPageState, visibleSessions, type ChatSessionsDeps } from './chat-sessions-state';

/**
 * Sessions share one character unless told otherwise, so two chats can compete for the same stored
 * conversation key.
 */
const session = (id: string, characterSlug = 'lin-wan'): ChatSession =>
  ({ id, title: '林晚', time: null, characterSlug, characterImage: '', lastMessage: '', unreadCount: 0 }) as ChatSession;

/**
 * Builds a mounted state whose first list has already arrived, so a test starts with a, b and c on
 * screen. Overrides are spread last and replace the defaults.
 */
async function world(over: Partial<ChatSessionsDeps> = {}) {
  const prefs = await createPreferencesStore(createMemoryPreferencesBackend());
  const toasts: string[] = [];
  const deps: ChatSessionsDeps = {
    listSessions: vi.fn(async () => [session('a'), session('b'), session('c', '')]),
    deleteSession: vi.fn(async () => {}),
    conversationKey: vi.fn(async (slug: string) => `tivu_ai_chat:7:${slug}`),
    preferences: async () => prefs,
    confirm: vi.fn(async () => true),
    toast: (t) => void toasts.push(t),
    ...over,
  };
  const state = new ChatSessionsPageState(deps);
  state.mount();
  await vi.waitFor(() => expect(state.state.sessions).not.toBeNull());
  return { state, deps, prefs, toasts };
}

const shownIds = (s: ChatSessionsPageState) => visibleSessions(s.state).map((x) => x.id);

describe('ChatSessionsPageState deleting', () => {
  it('asks first, hides the row, and forgets the character\'s conversation only when it was this one', async () => {
    const { state, deps, prefs, toasts } = await world();
    await prefs.set('tivu_ai_chat:7:lin-wan', 'a');
    // The key holds 'a', so deleting 'b' of the same character must leave it alone; deleting 'a'
    // next does remove it.
    await state.confirmDelete(session('b'));
    expect(deps.confirm).toHaveBeenCalledWith('聊天记录会一起删除，无法恢复。', '删除与「林晚」的聊天？');
    expect(prefs.getString('tivu_ai_chat:7:lin-wan')).toBe('a');
    await state.confirmDelete(session('a'));
    expect(prefs.containsKey('tivu_ai_chat:7:lin-wan')).toBe(false);
    expect(shownIds(state)).toEqual(['c']);
    expect(toasts).toEqual(['聊天已删除', '聊天已删除']);
    expect(state.state.deletingId).toBeNull();
    // The server's list comes back with a reload: the hidden ids go with the new answer.
    await state.reload();
    // The mocked list still returns all three sessions, so a and b reappear, which shows that
    // hiding lasts only until the next answer.
    expect(shownIds(state)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['no user id', { conversationKey: vi.fn(async () => null) }],
    ['a session without a character', {}],
  ])('%s: deleted on the service, the preferences untouched', async (name, over) => {
    const { state, deps, prefs } = await world(over);
    await prefs.set('tivu_ai_chat:7:lin-wan', 'c');
    // A key with user id 0 is planted as well, to show that a missing user id is not replaced by 0
    // when looking for something to forget.
    await prefs.set('tivu_ai_chat:0:lin-wan', 'c');
    await state.confirmDelete(name === 'no user id' ? session('c') : session('c', ''));
    expect(deps.deleteSession).toHaveBeenCalledWith('c');
    expect([prefs.getString('tivu_ai_chat:7:lin-wan'), prefs.getString('tivu_ai_chat:0:lin-wan')]).toEqual(['c', 'c']);
    expect(shownIds(state)).toEqual(['a', 'b']);
  });

  it('cancelling changes nothing; a failed deletion keeps the row and tells why; one deletion at a time', async () => {
    let release!: () => void;
    const { state, deps, toasts } = await world({ confirm: vi.fn(async () => false) });
    await state.confirmDelete(session('a'));
    expect(deps.deleteSession).not.toHaveBeenCalled();
    // Re-arms the same mock the state already holds, so the deletions from here on are confirmed.
    vi.mocked(deps.confirm).mockResolvedValue(true);
    vi.mocked(deps.deleteSession).mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    const first = state.confirmDelete(session('a'));
    await vi.waitFor(() => expect(state.state.deletingId).toBe('a'));
    // The deletion of 'a' is still pending, so this call ends without reaching the service and the
    // count stays at one.
    await state.confirmDelete(session('b'));
    expect(deps.deleteSession).toHaveBeenCalledTimes(1);
    release();
    await first;
    // The service's own message is shown for an AiApiException, while the TypeError further down
    // gets the general text; 'b' stays listed after both.
    vi.mocked(deps.deleteSession).mockRejectedValueOnce(new AiApiException('会话不存在', 'NOT_FOUND', 404));
    await state.confirmDelete(session('b'));
    vi.mocked(deps.deleteSession).mockRejectedValueOnce(new TypeError('x'));
    await state.confirmDelete(session('b'));
    expect(toasts).toEqual(['聊天已删除', '会话不存在', '删除失败，请稍后重试']);
    expect(shownIds(state)).toEqual(['b', 'c']);
  });

  it('a failed load shows its message instead of the list; a deletion finished after leaving shows nothing', async () => {
    const { state, deps, toasts } = await world();
    vi.mocked(deps.listSessions).mockRejectedValueOnce(new AiApiException('网络不稳定，请稍后重试', 'NETWORK'));
    await state.reload();
    expect(state.state).toMatchObject({ sessions: null, error: '网络不稳定，请稍后重试' });
    let release!: () => void;
    vi.mocked(deps.deleteSession).mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    const pending = state.confirmDelete(session('a'));
    await vi.waitFor(() => expect(deps.deleteSession).toHaveBeenCalled());
    // Disposing comes before the release, so the service answers a page that is already gone, and
    // no toast may follow.
    state.dispose();
    release();
    await pending;
    expect(toasts).toEqual([]);
  });
});
