/*
 * Runs a reply from the comment item's entry point down to the posted body, with a fake client and
 * sheet around the real gate and composer state. The reply cases compare the recorded request
 * bodies and toasts, where a leading "!" marks an error toast so that both kinds fit in one list.
 * The last suite drives the composer alone, with a promise settled by hand, to observe it while a
 * submit is in flight.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { CommentComposerState } from './comment-composer-state';
import { replyTo } from './comment-item';
import { replyParentId, type ReplyContext, type ReplySubmit } from './comment-reply';
import { vipCommentGate } from './comment-vip-gate';

/** A reply context whose sheet types `text` and presses send once, answering what the composer closed with. */
function context(answer: unknown, text = '好的') {
  const posts: Array<Record<string, unknown>> = [];
  const toasts: string[] = [];
  // Read through closures at call time, so a test can change the account or unmount the item in
  // the middle of a request.
  const t = { account: 'a', itemMounted: true, beforeAnswer: () => {} };
  const client = {
    async postJson(path: string, body?: Record<string, unknown> | null) {
      // Returns before the recording below, so `posts` holds reply bodies only.
      if (path === '/api/user/info') return { isVip: true, vipExpireAt: '2999-01-01T00:00:00Z' };
      posts.push(body ?? {});
      // Runs after the request was recorded and before it is answered, which is the in-flight
      // moment.
      t.beforeAnswer();
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  const gate = vipCommentGate({ mounted: true, toastError: (m) => toasts.push(`!${m}`), navigator: () => null, landscape: false, client: () => client });
  const ctx: ReplyContext = {
    client: () => client,
    identityKey: () => t.account,
    itemMounted: () => t.itemMounted,
    openSheet: async (_nickname, submit: ReplySubmit) => {
      // Stays undefined unless the composer closes, and `replyInComposerSheet` takes only an exact
      // true as posted.
      let closed: boolean | undefined;
      const composer = new CommentComposerState({
        onSubmit: (content) => submit(content, { gate, mounted: () => true, toastError: (m) => toasts.push(`!${m}`) }),
        close: () => void (closed = true),
        toast: (m) => toasts.push(m),
      });
      composer.mount();
      composer.setText(text);
      await composer.send();
      return closed;
    },
    toast: (m) => toasts.push(m),
  };
  return { ctx, posts, toasts, t };
}

/**
 * Answers how often `onReplied` ran: 1 means the host would reload, 0 that it would not.
 */
async function reply(c: ReturnType<typeof context>, dramaId: number, parentId = 5002) {
  let replied = 0;
  await replyTo({ dramaId, onReplied: () => void (replied += 1) }, c.ctx, parentId, '阿泽');
  return replied;
}

describe('replying from a comment item', () => {
  it('posts the reply, names the drama only when it has one, and reloads unless the reply awaits review', async () => {
    const listed = context({ id: 7001, auditStatus: 'approved' });
    expect(await reply(listed, 1002)).toBe(1);
    expect([listed.posts, listed.toasts]).toEqual([[{ dramaId: 1002, parentId: 5002, content: '好的' }], ['评论已发布']]);

    // A drama id of 0 is below 1, so `requestCommentAdd` leaves the key out of the body.
    const noDrama = context({ id: 7002 });
    await reply(noDrama, 0);
    expect(noDrama.posts).toEqual([{ parentId: 5002, content: '好的' }]);

    const pending = context({ id: 7003, auditStatus: 'pending' });
    expect([await reply(pending, 1002), pending.toasts]).toEqual([0, ['提交成功，审核通过后展示']]);
  });

  // A plain error shows the fallback text, while an ApiException goes through the gate and shows
  // its own message.
  it.each([
    ['a server failure', new Error('offline'), '!发布失败，内容已保留'],
    ['a refusal', new ApiException(4029, '发言太频繁'), '!发言太频繁'],
  ])('keeps the sheet open after %s and does not reload', async (_, failure, message) => {
    const c = context(failure);
    expect([await reply(c, 1002), c.toasts]).toEqual([0, [message]]);
  });

  // Either change makes the guard false, so `runCommentWrite` skips `onSuccess` and neither a
  // success nor an error toast appears.
  it('drops the answer when the account changed or the item went while it was in flight', async () => {
    for (const change of [(t: { account: string }) => void (t.account = 'b'), (t: { itemMounted: boolean }) => void (t.itemMounted = false)]) {
      const c = context({ id: 7001 });
      c.t.beforeAnswer = () => change(c.t as never);
      expect([await reply(c, 1002), c.toasts]).toEqual([0, []]);
    }
  });

  it('leaves replying to a host that asks for it, and answers a reply without id under the comment', async () => {
    const c = context({ id: 7001 });
    const asked: Array<[number, string]> = [];
    await replyTo({ dramaId: 1002, onReplied: () => {}, onReplyRequested: (id, name) => void asked.push([id, name]) }, c.ctx, 6001, '小鱼');
    expect([asked, c.posts]).toEqual([[[6001, '小鱼']], []]);
    expect([replyParentId({ content: 'x' }, 5030), replyParentId({ id: 6001 }, 5030)]).toEqual([5030, 6001]);
  });
});

describe('CommentComposerState', () => {
  it('takes 200 characters, refuses blank text, sends once and closes once with the host true', async () => {
    // Replaced on each submit, so it settles the latest one.
    let release: (v: boolean) => void = () => {};
    const calls: string[] = [];
    let closes = 0;
    const toasts: string[] = [];
    const s = new CommentComposerState({
      onSubmit: (content) => {
        calls.push(content);
        return new Promise<boolean>((r) => (release = r));
      },
      close: () => void (closes += 1),
      toast: (m) => toasts.push(m),
    });
    s.mount();
    s.setText('字'.repeat(201));
    expect(s.length).toBe(200);
    s.setText('   ');
    await s.send();
    expect([toasts, calls, s.ready]).toEqual([['写点内容再发布吧'], [], false]);
    s.setText('  回你  ');
    const first = s.send();
    // Must return without submitting: a second submit would wait here forever, since nothing
    // releases it.
    await s.send();
    expect([calls, s.state.sending, s.ready]).toEqual([['回你'], true, false]);
    release(false);
    await first;
    // The submitted text was trimmed to 回你, but the input keeps its spaces after a failure.
    expect([closes, s.state.text, s.state.sending]).toEqual([0, '  回你  ', false]);
    const second = s.send();
    // Works only because `send` calls `onSubmit` before its first wait; otherwise this would
    // settle the old promise and `second` would hang.
    release(true);
    await second;
    // A press that slips in before the sheet has gone does not close it a second time.
    const third = s.send();
    // Harmless if the third press submitted nothing, as resolving a settled promise has no effect.
    release(true);
    await third;
    expect(closes).toBe(1);
    s.dispose();
  });
});
