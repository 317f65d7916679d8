/*
 * Checks when SharePlaySettlement sends its request and when it stays silent, with a scripted
 * client and a hand-moved clock in place of a network and timers. The client records a request
 * before answering it, so the length of its sent list shows what got through. Changing
 * sessionGeneration or inviteBindingCount on the client changes the key under which a settlement
 * is remembered.
 */
import { describe, expect, it } from 'vitest';
import { SharePlaySettlement } from './share-play-settlement';

function fakeClient(answers: Array<unknown | Error>) {
  const client = {
    sessionGeneration: 1,
    sent: [] as unknown[],
    request(path: string, body: unknown) {
      client.sent.push({ path, body });
      // Answers are used up in order. Once the list is empty this gives undefined, which resolves
      // but does not count as settled.
      const next = answers.shift();
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  return client;
}

describe('SharePlaySettlement', () => {
  it('retries a failure only after 3 s, and never after it was settled in this session', async () => {
    let now = 0;
    const client = fakeClient([new Error('offline'), { settled: false }, { settled: true }, { settled: true }]);
    const settlement = new SharePlaySettlement(client, () => now);
    await settlement.settle('tk');
    // One millisecond short of the gap since the attempt at 0, so the next call returns without a
    // request.
    now = 2999;
    await settlement.settle('tk');
    expect(client.sent).toEqual([{ path: '/api/share/play', body: { token: 'tk' } }]);
    now = 3000;
    await settlement.settle('tk'); // answered, but not settled
    now = 6000;
    await settlement.settle('tk'); // settled
    // Far past the gap, so only the settled key can hold this call back.
    now = 60_000;
    await settlement.settle('tk');
    expect(client.sent).toHaveLength(3);

    client.sessionGeneration = 2; // another account: its own settlement
    await settlement.settle('tk');
    expect(client.sent).toHaveLength(4);
  });

  it('sends one request while one is in flight; a session change meanwhile does not settle the new one', async () => {
    let resolve!: (v: unknown) => void;
    const client = fakeClient([]);
    client.request = (path, body) => {
      client.sent.push({ path, body });
      return new Promise((r) => (resolve = r));
    };
    const settlement = new SharePlaySettlement(client, () => 0);
    const first = settlement.settle('tk');
    // The first call ran synchronously as far as its request, so its key is already in flight
    // here.
    void settlement.settle('tk');
    expect(client.sent).toHaveLength(1);
    client.sessionGeneration = 2;
    resolve({ settled: true });
    await first;
    // The clock still reads 0: the late answer recorded no attempt for session 2, so no gap delays
    // this request.
    client.request = (path, body) => (client.sent.push({ path, body }), Promise.resolve({ settled: true }));
    await settlement.settle('tk');
    expect(client.sent).toHaveLength(2);
  });
});

describe('SharePlaySettlement and invite bindings', () => {
  it('a fresh invite binding lets the next share play be settled again', async () => {
    const client = Object.assign(fakeClient([{ settled: true }, { settled: true }]), { inviteBindingCount: 0 });
    const settlement = new SharePlaySettlement(client, () => 0);
    await settlement.settle('tk');
    await settlement.settle('tk');
    expect(client.sent).toHaveLength(1);
    client.inviteBindingCount = 1;
    // The key went from "1:0" to "1:1", which no longer matches the settled one.
    expect(settlement.settled).toBe(false);
    await settlement.settle('tk');
    expect(client.sent).toHaveLength(2);
  });
});
