// The reply from a comment message: through the gate, without a drama id, and silent once it is stale.
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { WriteAction } from '../../core/net/write-key';
import type { CommentGate } from '../comments/comment-vip-gate';
import { MessageItem } from './message-item';
import { REPLY_FAILED, replyToComment, type ReplyComposerHost } from './reply-to-comment';

/**
 * The write key differs from one reply to the next, so only its form is checked: 36 characters,
 * hex digits and hyphens.
 */
const KEYED = { writeKey: expect.stringMatching(/^[0-9a-f-]{36}$/) };

const target = new MessageItem({ linkType: 'drama', linkValue: '1002', extra: { commentId: 5003 } });

/**
 * The default text has spaces around it, so the tests can tell the trimmed content that is posted
 * from the untrimmed text that stays in the composer.
 */
function host(answer: () => Promise<unknown>, o: { allowed?: boolean; text?: string; target?: MessageItem } = {}) {
  // The host and the gate write to one log, which lets a test check the order of steps across
  // both.
  const log: string[] = [];
  const client = { sessionGeneration: 1, postJson: vi.fn(async (_path: string, _body?: unknown, _context?: unknown) => answer()) };
  const gate: CommentGate = {
    // The id returned here has to turn up again in the check entry, which shows that the gate's
    // two calls belong to one action.
    recordInteractionTry: (kind, dramaId) => (log.push(`try ${kind} ${dramaId}`), 'action-1'),
    checkCommentAllowed: async (id, dramaId, where) => (log.push(`check ${id} ${dramaId} ${where}`), o.allowed ?? true),
    handleCommentApiError: async (error, _id, _d, fallback) => void log.push(`api error ${error.code} ${fallback}`),
  };
  // The intersection makes text and sending writable; the host interface alone has them read-only,
  // and the callbacks below and the tests assign them.
  const h: ReplyComposerHost & { text: string; sending: boolean } = {
    mounted: true,
    writes: new WriteAction(),
    sending: false,
    setSending: (v) => void ((h.sending = v), log.push(`sending ${v}`)),
    replyTarget: o.target ?? target,
    text: o.text ?? '  说得对  ',
    clearComposer: () => void ((h.text = ''), log.push('clear')),
    unfocusComposer: () => void log.push('unfocus'),
    client: () => client,
    gate,
    toast: (t) => void log.push(`toast ${t}`),
    toastError: (t) => void log.push(`error ${t}`),
  };
  return { h, log, client };
}

describe('replyToComment', () => {
  it('sends an unanswered reply again under its key; an answered one, and another text, under new keys', async () => {
    const answers: Array<() => Promise<unknown>> = [
      () => Promise.reject(new TypeError('fetch failed')),
      async () => ({ id: 9 }),
      async () => ({ id: 10 }),
    ];
    const { h, client } = host(() => answers.shift()!());
    // The third argument of postJson is the context that carries the write key.
    const keyOf = (n: number) => (client.postJson.mock.calls[n] as unknown[])[2];
    await replyToComment(h);
    // The failed first attempt left the text in place, so this call has the same subject,
    // 5003|说得对, and takes the same key.
    await replyToComment(h);
    // The second reply succeeded and cleared the composer; without new text the third call would
    // return before posting.
    h.text = '另一句';
    await replyToComment(h);
    expect(client.postJson).toHaveBeenCalledTimes(3);
    expect(keyOf(1)).toEqual(keyOf(0));
    expect(keyOf(2)).not.toEqual(keyOf(1));
  });

  it('posts the trimmed text to the comment without a drama id after the gate allows it', async () => {
    const { h, log, client } = host(async () => ({ id: 9, auditStatus: 'approved' }));
    await replyToComment(h);
    expect(client.postJson).toHaveBeenCalledWith('/api/comment/add', { parentId: 5003, content: '说得对' }, KEYED);
    // The busy flag goes up before the gate is asked and comes down last, from the finally block,
    // after the composer is cleared and the toast shown.
    expect(log).toEqual(['sending true', 'try reply 1002', 'check action-1 1002 reply', 'clear', 'unfocus', 'toast 回复成功', 'sending false']);
  });

  it.each([
    ['pending review', async () => ({ auditStatus: 'pending' }), 'toast 提交成功，审核通过后展示'],
    ['an API failure', async () => Promise.reject(new ApiException(1002, 'bad')), `api error 1002 ${REPLY_FAILED}`],
    ['a transport failure', async () => Promise.reject(new TypeError('offline')), `error ${REPLY_FAILED}`],
  ])('%s', async (_, answer, shown) => {
    const { h, log } = host(answer);
    await replyToComment(h);
    expect(log).toContain(shown);
    // Both failures keep the text as typed, spaces included, so the user can send it again.
    if (!shown.startsWith('toast')) expect(h.text).toBe('  说得对  ');
  });

  it('sends nothing for blank text, and nothing past a refusing gate', async () => {
    const blank = host(async () => ({}), { text: '   ' });
    await replyToComment(blank.h);
    // Blank text returns before setSending, so not even the busy flag is touched.
    expect(blank.log).toEqual([]);
    const refused = host(async () => ({}), { allowed: false });
    await replyToComment(refused.h);
    expect(refused.client.postJson).not.toHaveBeenCalled();
    // A refusal still passes through the finally block; otherwise the composer would stay busy.
    expect(refused.log.at(-1)).toBe('sending false');
  });

  it('a target without a comment id replies to parent 0; a non-drama link records drama 0', async () => {
    const { h, log, client } = host(async () => ({}), { target: new MessageItem({ linkType: 'url', linkValue: 'https://x' }) });
    await replyToComment(h);
    expect(client.postJson).toHaveBeenCalledWith('/api/comment/add', { parentId: 0, content: '说得对' }, KEYED);
    // Entry 0 is "sending true", so the gate's first record is entry 1.
    expect(log[1]).toBe('try reply 0');
  });

  it.each([
    ['the account', true],
    ['the account', false],
    ['the target', true],
    ['the target', false],
  ])('an answer after a change of %s (success: %s) shows nothing and keeps the text', async (what, succeeds) => {
    // The answer needs the host that is only being built here. It runs later, inside
    // replyToComment, when ctl has been set.
    let ctl: { h: ReplyComposerHost & { text: string }; client: { sessionGeneration: number } } | null = null;
    const made = host(async () => {
      if (what === 'the account') ctl!.client.sessionGeneration = 2;
      else (ctl!.h as { replyTarget: MessageItem | null }).replyTarget = new MessageItem({ extra: { commentId: 1 } });
      if (succeeds) return { auditStatus: 'approved' };
      throw new ApiException(3001, 'vip');
    });
    ctl = made;
    await replyToComment(made.h);
    // Neither clear, toast nor API error appears, yet the busy flag is reset, because that step
    // asks only whether the host is still mounted.
    expect(made.log).toEqual(['sending true', 'try reply 1002', 'check action-1 1002 reply', 'sending false']);
    expect(made.h.text).toBe('  说得对  ');
  });
});
