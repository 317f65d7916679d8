/*
 * Drives DiagnosticContext handles and onNativeFault against a real DiagnosticSink, and checks
 * what its context table keeps, drops and counts. A handle holds no facts itself: open and update
 * write through the sink, and snapshot reads the table back or gives the evicted placeholder.
 * Every test gets a new sink under a fake clock, so no contexts or counts carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeDiagnosticClock } from '../../testing/fake-diagnostic-clock';
import { DiagnosticContext, onNativeFault } from './diagnostic-context';
import { DiagnosticSink } from './diagnostic-sink';

let restore: () => void;
let sink: DiagnosticSink;
beforeEach(() => {
  ({ restore } = installFakeDiagnosticClock());
  sink = new DiagnosticSink();
});
afterEach(() => restore());

describe('DiagnosticContext', () => {
  it('keeps the owner, its id and only whitelisted simple facts (nulls included)', () => {
    const ctx = DiagnosticContext.open(sink, {
      lease_id: 'l1',
      request_id: 'x'.repeat(200),
      position_ms: 1.5,
      not_listed: 'a',
      attempt_id: null,
      _diagnostic_owner: 'u1',
    });
    // request_id is a listed name (the last test of this group keeps it as 'r'), so here it is the
    // 200-character value that drops it.
    expect(ctx.snapshot()).toEqual({
      _diagnostic_owner: 'u1',
      lease_id: 'l1',
      attempt_id: null,
      context_id: ctx.id,
    });
    // toEqual ignores key order, so the order needs its own check: the owner was passed last and
    // must still come first.
    expect(Object.keys(ctx.snapshot())[0]).toBe('_diagnostic_owner');
  });

  it('an update over 2048 bytes deletes the context; its snapshot is the placeholder from then on', () => {
    const ctx = DiagnosticContext.open(sink, { lease_id: 'l1' });
    // 24 values of 96 characters make 2304 bytes before names and quotes, already over the 2048
    // limit.
    const wide = Object.fromEntries(
      [
        'bundle_id',
        'api_host',
        'decoder',
        'codec',
        'media_mime',
        'request_id',
        'outcome',
        'phase',
        'result',
        'decision',
        'engine',
        'initiator',
        'method',
        'protocol',
        'pre',
        'raw_code',
        'rule_id',
        'error_code',
        'event_name',
        'source_state',
        'command_kind',
        'end_reason',
        'cancel_reason',
        'api_entry',
      ].map((n) => [n, 'v'.repeat(96)]),
    );
    ctx.update(wide);
    expect(ctx.snapshot()).toEqual({
      context_id: ctx.id,
      attempt_id: null,
      generation: null,
      request_id: null,
      error_id: null,
      context_state: 'context_evicted',
    });
    expect(sink.contexts.contextsEvicted).toBe(1);
    // update reads the snapshot first and stops at the placeholder, so new facts cannot bring the
    // context back.
    ctx.update({ lease_id: 'l2' });
    expect(ctx.snapshot().context_state).toBe('context_evicted');
  });

  it('the 129th context pushes out the oldest; closing twice changes nothing', () => {
    const all = Array.from({ length: 129 }, (_, i) => DiagnosticContext.open(sink, { lease_id: `l${i}` }));
    expect(all[0].snapshot().context_state).toBe('context_evicted');
    expect(all[128].snapshot().lease_id).toBe('l128');
    expect(sink.contexts.activeContexts).toBe(128);
    const bytes = sink.contexts.contextBytes;
    all[5].close();
    const afterOne = sink.contexts.contextBytes;
    // The second close finds no entry, so the size is not subtracted from the total twice.
    all[5].close();
    expect(afterOne).toBeLessThan(bytes);
    expect(sink.contexts.contextBytes).toBe(afterOne);
  });

  it('an update makes the context the newest', () => {
    const a = DiagnosticContext.open(sink, { lease_id: 'a' });
    for (let i = 0; i < 127; i++) DiagnosticContext.open(sink, { lease_id: `l${i}` });
    // put removes the entry and inserts it again, which moves it to the end of the Map. The table
    // is full at 1 + 127, so the next open pushes out l0 instead of this one.
    a.update({ request_id: 'r' });
    DiagnosticContext.open(sink, { lease_id: 'next' });
    expect(a.snapshot()).toMatchObject({ lease_id: 'a', request_id: 'r' });
  });
});

describe('onNativeFault', () => {
  it.each([
    [{ creation_id: 'c1' }, 'creation_bound'],
    [{ creation_id: null }, 'unbound_player'],
    [{}, 'unbound_player'],
  ])('%j is %s, for the bound owner', (facts, state) => {
    sink.rebind('u1');
    onNativeFault(sink, 'u1', 7, facts);
    expect(sink.events()[0]).toMatchObject({
      point: 'media_resource_error',
      platform_player_id: 7,
      context_state: state,
    });
    // Neither the facts nor onNativeFault set error_id, so it has to come from the sink's record.
    expect(sink.events()[0].error_id).toBeTruthy();
  });
});
