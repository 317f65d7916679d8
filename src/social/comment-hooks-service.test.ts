/*
 * Checks that a store hands out one hooks object, and that flushing the store's disposers stops
 * the cooldowns of all screens opened through it. Fake timers make the seconds pass without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../base/store';
import { commentHooksService } from './comment-hooks-service';
import { vipCommentGate } from './comments/comment-vip-gate';
import type { DramaCommentsHost } from './comments/drama-comments';

const gate = vipCommentGate({ mounted: true, toastError: () => {}, navigator: () => null, landscape: false, client: () => ({ postJson: async () => null }) });

/**
 * A new host for each call, so the two screens share nothing but the hooks object.
 */
const host = (): DramaCommentsHost => ({
  mounted: true,
  requestScope: { client: {}, identityEpoch: 1, dramaId: 7 },
  isCurrentScope: () => true,
  post: async () => ({}),
  detailLoaded: true,
  locateCommentId: 0,
  changed: () => {},
  toast: () => {},
  postFrame: () => {},
  hideKeyboard: () => {},
  scrollRowIntoView: () => {},
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('comment hooks of a scope', () => {
  it("are one per store, and a replaced scope stops every screen's cooldown", () => {
    const store = createAppStore();
    const hooks = store.get(commentHooksService);
    expect(store.get(commentHooksService)).toBe(hooks);
    const detail = hooks.openComments(host(), gate);
    const tab = hooks.openComments(host(), gate);
    detail.startCommentCooldown(5);
    tab.startCommentCooldown(5);
    vi.advanceTimersByTime(1000);
    store.disposers.flush();
    vi.advanceTimersByTime(3000);
    // Both cooldowns start at 5 and lose one in the first second. The three seconds after the
    // flush change nothing, so they stay at 4 with no timer left.
    expect([detail.cooldownRemaining, tab.cooldownRemaining, vi.getTimerCount()]).toEqual([4, 4, 0]);
  });
});
