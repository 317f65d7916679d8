/*
 * Checks when visits begin, pause and end, and how surface events are timed, by reading the events
 * left in the queue. None of these tests starts the uploads, so recorded events stay there in
 * order. Time moves through the fake scheduler, and the app's comings and goings are simulated
 * either by calling the visit handlers directly or by moving the fake lifecycle. A visit has to
 * exist before surfaces or actions are tracked, since the recorders record nothing without one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PaTestWorld } from '../../testing/pa-test-world';
import { trackUiAction } from './pa-catalogue';
import { setPaIdentity } from './pa-identity';
import { setPaEnabled } from './pa-upload';
import { addPaFlushHook, ensurePaVisit, onPaBackground, onPaForeground, onPaLeave } from './pa-visit';
import { trackSurfaceLifecycle } from './surface-lifecycle';

let world: PaTestWorld;

beforeEach(async () => {
  world = await PaTestWorld.create();
  setPaEnabled(true);
});
afterEach(() => world.close());

const MIN = 60_000;
/**
 * Reduces the queue to its visit events, in recording order. An event without a parent gives
 * parent undefined, so actions and surfaces recorded in between do not disturb the comparisons.
 */
const visitEvents = () =>
  world.queue.queue
    .map((i) => i.event)
    .filter((e) => e.event_name === 'pa_visit_lifecycle')
    .map((e) => ({ phase: e.phase, visit: e.visit_id, payload: e.payload, parent: e.parent_event_id }));

describe('visits', () => {
  it('no visit begins while recording is off, so the first visit always has its enter event', () => {
    setPaEnabled(false);
    // The empty string means that no visit exists; beginning one here would lose its enter event,
    // as nothing is recorded while the switch is off.
    expect(ensurePaVisit({ entryChannel: 'home' })).toBe('');
    setPaEnabled(true);
    const visit = ensurePaVisit({ entryChannel: 'home' });
    expect(visitEvents()).toEqual([
      { phase: 'enter', visit, payload: { entry_channel: 'home' }, parent: undefined },
    ]);
  });

  it('events 29 minutes apart share a visit; after 30 the next visit names the previous one', () => {
    const first = ensurePaVisit({ entryChannel: 'home' });
    world.scheduler.advance(29 * MIN);
    expect(ensurePaVisit()).toBe(first);
    // The last call was at minute 29, so this one comes at minute 59, exactly 30 minutes later. A
    // gap of exactly 30 minutes already ends the visit.
    world.scheduler.advance(30 * MIN);
    const second = ensurePaVisit();
    expect(second).not.toBe(first);
    expect(visitEvents()).toEqual([
      { phase: 'enter', visit: first, payload: { entry_channel: 'home' }, parent: undefined },
      { phase: 'enter', visit: second, payload: { previous_visit_id: first }, parent: undefined },
    ]);
    // The second visit was opened without an entry channel, so its events carry unknown and do not
    // inherit home from the first.
    expect(world.queue.queue[1].event.source_context).toBe('unknown');
  });

  it('records one background per stay away, a foreground only after a background, and flushes on background', () => {
    const flushed: string[] = [];
    addPaFlushHook(() => flushed.push('hook'));
    const visit = ensurePaVisit({ entryChannel: 'feed' });
    // No background came before, so this call must leave no event.
    onPaForeground();
    onPaBackground();
    onPaBackground();
    world.scheduler.advance(10 * MIN);
    onPaForeground();
    expect(visitEvents().map((e) => [e.phase, e.visit])).toEqual([
      ['enter', visit],
      ['background', visit],
      ['foreground', visit],
    ]);
    expect(world.queue.queue.map((i) => i.event.source_context)).toEqual(['feed', 'feed', 'feed']);
    // The hook ran for the first background only; the repeated call neither records nor flushes.
    expect(flushed).toEqual(['hook']);
  });

  it('a return after 30 minutes away starts a new visit instead of a foreground', () => {
    const visit = ensurePaVisit();
    onPaBackground();
    world.scheduler.advance(30 * MIN);
    onPaForeground();
    const phases = visitEvents();
    // The stay away reached the limit, so the return gives an enter that names the old visit, and
    // no foreground event is written for it.
    expect(phases.map((e) => e.phase)).toEqual(['enter', 'background', 'enter']);
    expect(phases[2].payload).toEqual({ previous_visit_id: visit });
  });

  it('after a leave events keep the old visit; the next resume starts afresh and clears the purchase path', () => {
    const visit = ensurePaVisit();
    trackUiAction('purchase', 'confirm_pay');
    expect(world.queue.pathId).not.toBeNull();
    onPaLeave();
    world.scheduler.advance(40 * MIN);
    // Forty minutes would normally end a visit, but after a leave the old id is kept, so late
    // events still belong to the visit they came from.
    expect(ensurePaVisit()).toBe(visit);
    onPaForeground();
    const phases = visitEvents();
    expect(phases.map((e) => e.phase)).toEqual(['enter', 'leave', 'enter']);
    // Unlike a visit that follows a timeout, one that follows a leave does not name its
    // predecessor.
    expect(phases[2].payload).toEqual({});
    expect(world.queue.pathId).toBeNull();
  });

  it('a first start without a token becomes an effective visit when a user id arrives; another change ends it', () => {
    const visit = ensurePaVisit({ entryChannel: 'home' });
    const enterId = world.queue.queue[0].event.event_id;
    // The enter event keeps its null uid after the sign-in below; only events recorded from then
    // on carry the user id.
    expect(world.queue.queue[0].uid).toBeNull();
    world.scheduler.advance(5 * MIN);
    setPaIdentity('tok-1', '1');
    const effective = visitEvents()[1];
    expect(effective).toMatchObject({ phase: 'effective_visit', visit, parent: enterId });
    expect(world.queue.queue[1].uid).toBe('1');
    expect(ensurePaVisit()).toBe(visit);

    // Going from no user to a user continues the visit, while going from one user to another ends
    // it. The next enter has an empty payload, so the two users' visits are not linked.
    setPaIdentity('tok-2', '2');
    const next = ensurePaVisit();
    expect(next).not.toBe(visit);
    expect(visitEvents().at(-1)).toMatchObject({ phase: 'enter', payload: {} });
  });

  it('a user change after a leave leaves no visit: recorders record nothing until the app resumes', () => {
    setPaIdentity('tok-0', '0');
    ensurePaVisit();
    onPaLeave();
    setPaIdentity('tok-1', '1');
    // The length is taken after the identity change, so the comparison covers only what the two
    // recorders add.
    const before = world.queue.queue.length;
    const actionId = trackUiAction('close', 'dismiss');
    // The caller still gets an action id, although no event was queued for it.
    expect(actionId).toMatch(/^act-/);
    trackSurfaceLifecycle('first_visible', 'wall');
    expect(world.queue.queue).toHaveLength(before);
    // After a leave, a foreground opens a visit even without a background before it.
    onPaForeground();
    expect(visitEvents().at(-1)!.phase).toBe('enter');
  });
});

describe('surfaces', () => {
  const surfaces = () =>
    world.queue.queue.map((i) => i.event).filter((e) => e.event_name === 'pa_surface_lifecycle');

  it('times a confirmation in the foreground only and reports one leave per first_visible', () => {
    ensurePaVisit();
    trackSurfaceLifecycle('first_visible', 'confirmation', { confirmation_id: 'conf-1', scene: 'vip' });
    world.scheduler.advance(2000);
    world.lifecycle.goTo('paused');
    // This minute passes while the app is paused and must not count: 2000 ms before it and 1500 ms
    // after it give the 3500 ms expected below.
    world.scheduler.advance(MIN);
    world.lifecycle.goTo('resumed');
    world.scheduler.advance(1500);
    trackSurfaceLifecycle('leave', 'confirmation', { confirmation_id: 'conf-1', leave_reason: 'confirm' });
    // The first leave used up the timer for conf-1, so this second one records nothing.
    trackSurfaceLifecycle('leave', 'confirmation', { confirmation_id: 'conf-1' });
    const [shown, left] = surfaces();
    expect(surfaces()).toHaveLength(2);
    expect(shown).not.toHaveProperty('duration_ms');
    expect(shown.payload).toEqual({});
    expect(left).toMatchObject({
      phase: 'leave',
      surface_type: 'confirmation',
      duration_ms: 3500,
      duration_basis: 'foreground_unoccluded',
      payload: { leave_reason: 'confirm' },
    });
  });

  it('a wall leave carries no duration; a cancelled confirmation timer records nothing', async () => {
    // The module is already loaded by the import at the top, so this gives the same instance, with
    // the timers that trackSurfaceLifecycle started.
    const { cancelSurfaceTimer } = await import('./surface-lifecycle');
    ensurePaVisit();
    trackSurfaceLifecycle('first_visible', 'wall', { wall_id: 'w1' });
    world.scheduler.advance(1000);
    trackSurfaceLifecycle('leave', 'wall', { wall_id: 'w1', previous_instance_id: 'page-0' });
    trackSurfaceLifecycle('first_visible', 'confirmation', { confirmation_id: 'conf-2' });
    cancelSurfaceTimer('conf-2');
    trackSurfaceLifecycle('leave', 'confirmation', { confirmation_id: 'conf-2' });
    const left = surfaces()[1];
    // A second passed between showing and leaving the wall, yet no duration is reported; the
    // confirmation test above is where one is expected.
    expect(left).not.toHaveProperty('duration_ms');
    expect(left.payload).toEqual({ previous_instance_id: 'page-0' });
    // The three are the wall's two events and the first_visible of conf-2; its leave is missing
    // because the timer was cancelled.
    expect(surfaces()).toHaveLength(3);
  });
});
