/*
 * Checks how `ProxyResponse` ends: it must drop its abort listener, wake a blocked write and leave
 * no body stream open. Each test drives the answer directly through an `AbortController` that
 * plays the player, with no proxy or lease involved.
 */
import { getEventListeners } from 'node:events';
import { describe, expect, it } from 'vitest';
import { ProxyResponse } from './proxy-request';

describe('ProxyResponse', () => {
  it.each([
    ['closed', (r: ProxyResponse) => r.close()],
    ['aborted', (r: ProxyResponse) => r.abort()],
  ])('lets go of its signal once %s, so a long-lived signal holds no ended answers', (_how, end) => {
    // One signal is shared by all five answers, so the listener count shows whether each removed
    // its own.
    const signal = new AbortController().signal;
    const answers = Array.from({ length: 5 }, () => new ProxyResponse(signal));
    expect(getEventListeners(signal, 'abort')).toHaveLength(5);
    for (const answer of answers) end(answer);
    expect(getEventListeners(signal, 'abort')).toHaveLength(0);
  });

  it('still stops a waiting write when the player goes away', async () => {
    const player = new AbortController();
    const answer = new ProxyResponse(player.signal);
    // Nobody reads the body, so the first write stays blocked on the full queue until the abort
    // wakes it and makes it throw; the second is never reached.
    const writing = answer.write(new Uint8Array(8)).then(() => answer.write(new Uint8Array(8)));
    player.abort();
    await expect(writing).rejects.toThrow();
    expect(answer.isAborted).toBe(true);
  });

  it.each([
    ['the player goes away before anything is written', async (_r: ProxyResponse, player: AbortController) => {
      player.abort();
    }],
    ['the answer is closed after the player went away', async (r: ProxyResponse, player: AbortController) => {
      // Without `flush` set to false this would wait forever, as nothing has been read yet.
      await r.write(new Uint8Array(4), false);
      player.abort();
      r.close();
    }],
  ])('ends its body stream when %s (an open body keeps the page holding it)', async (_how, run) => {
    const player = new AbortController();
    const answer = new ProxyResponse(player.signal);
    // An empty chunk sends the headers, which resolves `head`, but puts nothing in the queue.
    const writing = answer.write(new Uint8Array(0), false);
    const { body } = await answer.head;
    await writing;
    const reader = (body as ReadableStream<Uint8Array>).getReader();
    await run(answer, player);
    // A normally closed stream would return "closed" and fail the assertion; one left open would
    // hang until the test times out.
    const read = async () => {
      for (;;) if ((await reader.read()).done) return 'closed';
    };
    await expect(read()).rejects.toThrow();
  });
});
