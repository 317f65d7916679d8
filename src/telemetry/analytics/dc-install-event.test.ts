/*
 * Runs the install event through creation, sending, acceptance and retry in a test world that
 * supplies the client, the preferences and a clock moved by hand. A typical test attaches the
 * client first, then records the install, lets pending work settle and advances the clock to the
 * next deadline. Results are read from the posts the client received and from the three preference
 * keys. The last cases skip sending and check only which stored records are readable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DcTestWorld } from '../../testing/dc-test-world';
import {
  DC_INSTALLED_KEY,
  INSTALL_EVENT_ID_KEY,
  INSTALL_PENDING_KEY,
  readPendingInstallEvent,
  recordAppInstall,
  recordInstallEvent,
} from './dc-install-event';
import { attachDc } from './dc-uploader';

let w: DcTestWorld;
// The optional call covers a world whose creation failed before w was set.
afterEach(() => w?.close());

const ID = 'a'.repeat(32);
/**
 * Queued events are posted to the same path, so the first event's name tells an install post from
 * an ordinary batch.
 */
const installs = () => w.client.to('/api/dc/batch').filter((p) => p.body.events[0]?.event === 'app_install');

/**
 * Builds a record that is valid for ID; each override then spoils or pads one field, so a
 * rejection has a single cause.
 */
function pendingText(over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    event: 'app_install',
    eventId: ID,
    payload: { trace_id: null, attribution_flag: 0 },
    clientTs: 1,
    sid: 's',
    ...over,
  });
}

describe('the install event', () => {
  it('is created behind the gate, sent once, and marks the install reported', async () => {
    w = await DcTestWorld.create();
    // The session's trace id wins over the one passed here, so the post below must carry
    // "trace-1".
    w.client.session.installTraceId = 'trace-1';
    w.client.auto = (_p, body) => (body.events[0]?.event === 'app_install' ? { accepted: 1 } : {});
    await attachDc(w.client, 'boot-trace');
    await recordAppInstall();
    await w.settle();
    const [sent] = installs();
    expect(sent.body.traceId).toBe('trace-1');
    expect(sent.body.events[0]).toEqual({
      event: 'app_install',
      eventId: w.prefs.getString(INSTALL_EVENT_ID_KEY),
      clientTs: expect.any(Number),
      payload: { trace_id: 'trace-1', attribution_flag: 0 },
    });
    expect(w.prefs.getString(INSTALL_EVENT_ID_KEY)).toMatch(/^[0-9a-f]{32}$/);
    expect(w.prefs.getBool(DC_INSTALLED_KEY)).toBe(true);
    expect(w.prefs.containsKey(INSTALL_PENDING_KEY)).toBe(false);
    // Four retry periods of 15 s pass, enough to show that acceptance left no retry behind.
    await w.advance(60_000);
    expect(installs()).toHaveLength(1);
    await recordInstallEvent();
    expect(w.prefs.containsKey(INSTALL_PENDING_KEY)).toBe(false);
  });

  it('keeps a refused event and retries it after 15 s', async () => {
    w = await DcTestWorld.create();
    // The sender takes only an accepted count of 1 as success, so an answer of 0 counts as a
    // failure although the post itself succeeded.
    let accept = 0;
    w.client.auto = () => ({ accepted: accept });
    await attachDc(w.client, null);
    await recordAppInstall();
    await w.settle();
    expect(installs()).toHaveLength(1);
    expect(w.prefs.containsKey(INSTALL_PENDING_KEY)).toBe(true);
    accept = 1;
    await w.advance(14_999);
    expect(installs()).toHaveLength(1);
    await w.advance(1);
    expect(installs()).toHaveLength(2);
    expect(w.prefs.getBool(DC_INSTALLED_KEY)).toBe(true);
  });

  it('retries a send that got no answer within 5 s', async () => {
    w = await DcTestWorld.create();
    await attachDc(w.client, null);
    // Not awaited: the send stays open until the clock moves, so awaiting here would block the
    // test.
    void recordAppInstall();
    await w.settle();
    await w.advance(5000);
    expect(installs()).toHaveLength(1);
    w.client.auto = () => ({ accepted: 1 });
    // The retry delay starts at the timeout, so the second post comes 20 s after the first.
    await w.advance(15_000);
    expect(installs()).toHaveLength(2);
    expect(w.prefs.getBool(DC_INSTALLED_KEY)).toBe(true);
  });

  it('replaces a malformed stored id before writing the pending event', async () => {
    // It has the right length but upper-case letters, which the id pattern rejects.
    w = await DcTestWorld.create({ [INSTALL_EVENT_ID_KEY]: 'A'.repeat(32) });
    await attachDc(w.client, null);
    await recordInstallEvent();
    const id = w.prefs.getString(INSTALL_EVENT_ID_KEY)!;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect((await readPendingInstallEvent())?.eventId).toBe(id);
  });

  // The pad is computed from the length of the record with an empty pad, which puts the two long
  // rows exactly at and one over the limit: 4096 characters still pass.
  it.each([
    ['valid', true, pendingText()],
    ['4096 characters long', true, pendingText({ pad: 'x'.repeat(4096 - pendingText({ pad: '' }).length) })],
    ['4097 characters long', false, pendingText({ pad: 'x'.repeat(4097 - pendingText({ pad: '' }).length) })],
    ['not JSON', false, '{"event":'],
    ['of another id', false, pendingText({ eventId: 'b'.repeat(32) })],
    ['with a fractional clientTs', false, pendingText({ clientTs: 1.5 })],
    ['without a payload', false, pendingText({ payload: null })],
  ])('a pending record %s is present: %s', async (_t, present, text) => {
    w = await DcTestWorld.create({ [INSTALL_EVENT_ID_KEY]: ID, [INSTALL_PENDING_KEY]: text });
    expect((await readPendingInstallEvent()) !== null).toBe(present);
  });
});
