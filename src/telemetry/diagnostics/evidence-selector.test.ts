// Evidence selection over scripted event sequences: the real sink hands every event to the selector, whose
// callback enqueues into a real outbox, as the collector wires them; what reaches the outbox is the outcome.
import { afterEach, describe, expect, it } from 'vitest';
import { DiagnosticOutboxWorld } from '../../testing/diagnostic-outbox-world';
import { exportDiagnosticState } from './diagnostic-export';
import { EvidenceSelector } from './evidence-selector';

/**
 * Assigned inside each test, since creation is asynchronous. The optional call below covers a
 * creation that failed before the first assignment.
 */
let world: DiagnosticOutboxWorld;
afterEach(async () => {
  await world?.close();
});

/** A manifest as "manifest <mode> <phase> refs=<seqs> t=<trigger> c=<candidates> e=<evicted>", else "<point>#<seq>". */
function summary(): string[] {
  // Rows are read in outbox order, so the expected lists also pin the order of emission:
  // manifests, then the trigger, then the other events. The trigger is handed over twice, once by
  // itself and once among the selected events, yet it shows up as one row.
  return world.outbox.rows.map(({ event }) => {
    const f = event.facts as Record<string, unknown>;
    if (event.point !== 'fault_manifest') return `${String(event.point)}#${String(event.seq)}`;
    return `manifest ${f.selection_mode} ${f.bundle_phase} refs=${f.reference_seqs} t=${f.trigger_seq} c=${f.candidate_count} e=${f.anchors_evicted}`;
  });
}

type Script = (w: DiagnosticOutboxWorld) => void;

/**
 * Manifests are recorded in the same sink and use up sequence numbers too, which explains the gaps
 * in the expected numbers.
 */
const cases: [string, Script, string[]][] = [
  [
    'a trigger takes the anchor and the buffered events that share its id',
    (w) => {
      // The start is both an anchor and a buffered event, but candidates are counted by event id,
      // so c=2 and not 3. The snapshot shares no id and stays out.
      w.record('auth_request_start', { auth_task_id: 't1' });
      w.record('media_snapshot', { player_instance_id: 'p9' });
      w.record('auth_error', { auth_task_id: 't1' });
    },
    ['manifest related initial refs=1:3 t=3 c=2 e=0', 'auth_error#3', 'auth_request_start#1'],
  ],
  [
    'a trigger sharing nothing takes the events just before it (surrounding)',
    (w) => {
      // The trigger matches itself, so one related buffered event and no related anchor still
      // means nothing was found, and the selector falls back to all buffered events up to the
      // trigger.
      w.record('media_snapshot', { player_instance_id: 'p1' });
      w.record('auth_request_start', { auth_task_id: 't9' });
      w.record('media_error', { player_instance_id: 'p2' });
    },
    [
      'manifest surrounding initial refs=1:2:3 t=3 c=3 e=0',
      'media_error#3',
      'media_snapshot#1',
      'auth_request_start#2',
    ],
  ],
  [
    'more than five selected events go in chunks of five, each its own manifest',
    (w) => {
      // Events whose point starts with `resource_` count as related without a shared id. Six of
      // them plus the trigger make seven, split into 5 and 2.
      for (let i = 0; i < 6; i++) w.record('resource_fetch', { position_ms: i });
      w.record('media_error', { player_instance_id: 'p2' });
    },
    [
      'manifest related initial refs=1:2:3:4:5 t=7 c=7 e=0',
      'manifest related initial refs=6:7 t=7 c=7 e=0',
      'media_error#7',
      ...[1, 2, 3, 4, 5, 6].map((i) => `resource_fetch#${i}`),
    ],
  ],
  [
    'later events of a remembered trigger follow it, until its two minutes are over',
    (w) => {
      w.record('media_error', { error_id: 'e1', player_instance_id: 'p1' });
      w.record('final_failure', { error_id: 'e1', stale: true }); // no trigger itself, still a follow-up
      // Follow-up manifests keep t=1, the first trigger, while refs names the new event.
      w.record('media_error', { error_id: 'e1' }); // the same trigger again
      w.record('recovery_decision', { error_id: 'other' }); // shares nothing
      // An entry is dropped when its expiry lies strictly before now, so the test goes one
      // millisecond past the two minutes. The last error then starts a new bundle and gathers 1, 3
      // and 5 from the buffer.
      w.clock.advance(120_001);
      w.record('media_error', { error_id: 'e1' });
    },
    [
      'manifest surrounding initial refs=1 t=1 c=1 e=0',
      'media_error#1',
      'manifest related followup refs=3 t=1 c=1 e=0',
      'final_failure#3',
      'manifest related followup refs=5 t=1 c=1 e=0',
      'media_error#5',
      'manifest related initial refs=1:3:5:8 t=8 c=4 e=0',
      'media_error#8',
    ],
  ],
  [
    'the 65th anchor pushes out the oldest, and later manifests report it',
    (w) => {
      // 65 starts against a limit of 64 push out r0, whose sequence number is 1. The error for r0
      // therefore finds nothing, while r1 still finds its anchor at 2.
      for (let i = 0; i <= 64; i++) w.record('media_request_start', { request_id: `r${i}` });
      w.sink.resetBuffer(); // only the selector's anchors still know the starts
      w.record('media_error', { request_id: 'r0' });
      w.record('media_error', { request_id: 'r1' });
    },
    [
      'manifest surrounding initial refs=66 t=66 c=1 e=1',
      'media_error#66',
      'manifest related initial refs=2:68 t=68 c=2 e=1',
      'media_error#68',
      'media_request_start#2',
    ],
  ],
  [
    'an anchor stays related after the buffer lost it',
    (w) => {
      w.record('auth_request_start', { auth_task_id: 't1' });
      w.sink.resetBuffer();
      w.record('auth_error', { auth_task_id: 't1' });
    },
    ['manifest related initial refs=1:2 t=2 c=2 e=0', 'auth_error#2', 'auth_request_start#1'],
  ],
  [
    'an auth_success removes the anchor of its key',
    (w) => {
      w.record('auth_request_start', { auth_task_id: 't1' });
      w.record('auth_success', { auth_task_id: 't1' });
      // With the start still buffered, the error would find it there by its task id and the
      // removed anchor would not show.
      w.sink.resetBuffer();
      w.record('auth_error', { auth_task_id: 't1' });
    },
    ['manifest surrounding initial refs=3 t=3 c=1 e=0', 'auth_error#3'],
  ],
  [
    'triggers that are account refusals or stale select nothing',
    (w) => {
      w.record('auth_request_start', { auth_task_id: 't1' });
      w.record('auth_error', { auth_task_id: 't1', api_code: 3001 });
      w.record('media_error', { player_instance_id: 'p1', stale: true });
    },
    [],
  ],
  [
    'nothing recorded while an emission runs is taken',
    (w) => {
      // Set before the nested record, so that the callback injects one event and not another for
      // each event handed on.
      let injected = false;
      const selector = new EvidenceSelector(w.sink, (event, owner) => {
        if (!injected) {
          injected = true;
          w.record('media_error', { error_id: 'e2' }); // inside the emission: not a trigger of its own
        }
        w.outbox.enqueue(event, exportDiagnosticState(w.sink).collection, owner);
      });
      // Installed before the first record, so this selector and its injecting callback receive the
      // events of the script.
      w.sink.listener = (event, owner) => selector.select(event, owner);
      // This error is 1 and its manifest 2; the injected error becomes 3. It stays in the sink's
      // buffer though the busy selector ignored it, which is how the last error can cite it.
      w.record('media_error', { error_id: 'e1' });
      w.record('recovery_decision', { error_id: 'e2' }); // no remembered trigger to follow
      w.record('media_error', { error_id: 'e2' }); // a first trigger, with the earlier e2 event as evidence
    },
    [
      'manifest surrounding initial refs=1 t=1 c=1 e=0',
      'media_error#1',
      'manifest related initial refs=3:4:5 t=5 c=3 e=0',
      'media_error#5',
      'media_error#3',
      'recovery_decision#4',
    ],
  ],
];

describe('EvidenceSelector.select', () => {
  it.each(cases)('%s', async (_, script, expected) => {
    world = await DiagnosticOutboxWorld.create();
    script(world);
    expect(summary()).toEqual(expected);
  });

  it('a manifest carries the bundle and the trigger ids, and is refused for another owner', async () => {
    world = await DiagnosticOutboxWorld.create();
    const trigger = world.record('auth_error', { auth_task_id: 't1', request_id: 'q1' });
    const manifest = world.outbox.rows[0].event;
    // The group is the sequence number of the newest buffered event when emission begins, here the
    // trigger itself.
    expect(manifest.facts).toMatchObject({
      bundle_id: trigger.diagnostic_event_id,
      manifest_group: trigger.diagnostic_seq,
      part_index: 0,
      part_count: 1,
      selected_count: 1,
      auth_task_id: 't1',
      request_id: 'q1',
    });
    const before = world.outbox.rows.length;
    // The manifest is still recorded in the sink and handed on; the unchanged row count shows that
    // the outbox took nothing for this owner.
    world.selector.emitManifests(trigger, [trigger], '6', 'followup', 1);
    expect(world.outbox.rows).toHaveLength(before);
    expect(world.selector.isBusy).toBe(false);
  });
});
