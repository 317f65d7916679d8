// Node fake of "tivu/playback_presented": presented frames a test sets per player, and diagnostic snapshots
// that answer, answer nothing, fail, answer late or never, as the test asks.
import { methodTable } from '../channel-registry';
import { PLAYBACK_PRESENTED_CHANNEL, PlatformChannelError, type MethodChannelRegistry } from '../channels';

export type SnapshotBehaviour = 'answer' | 'nothing' | 'throw' | 'never' | 'missing';

export class FakePlaybackPresented {
  /** Presented position per player (ms); a player not here has presented nothing. */
  readonly presented = new Map<number, number>();
  /** Snapshot maps per player, answered in "answer" mode. */
  readonly snapshots = new Map<number, Record<string, unknown>>();
  snapshotBehaviour: SnapshotBehaviour = 'answer';
  /** Wait before answering a snapshot (a late host answers after the caller's limit). */
  snapshotDelayMs = 0;
  snapshotCalls = 0;

  install(registry: MethodChannelRegistry): this {
    const player = (args: unknown) => Number((args as { playerId?: unknown })?.playerId);
    const table = (): Record<string, (args: unknown) => unknown> => ({
      hasPresentedFrame: (a) => this.presented.has(player(a)),
      presentedFramePositionMs: (a) => this.presented.get(player(a)) ?? -1,
      diagnosticSnapshot: (a) => this.snapshot(player(a)),
    });
    registry.setHandler(PLAYBACK_PRESENTED_CHANNEL, (method, args) => {
      const methods = table();
      if (this.snapshotBehaviour === 'missing') delete methods.diagnosticSnapshot;
      return methodTable(PLAYBACK_PRESENTED_CHANNEL, methods)(method, args);
    });
    return this;
  }

  private async snapshot(playerId: number): Promise<unknown> {
    this.snapshotCalls += 1;
    if (this.snapshotBehaviour === 'never') return new Promise(() => {});
    if (this.snapshotDelayMs > 0) await new Promise((r) => setTimeout(r, this.snapshotDelayMs));
    if (this.snapshotBehaviour === 'throw') throw new PlatformChannelError('snapshot_failed', 'host failed');
    if (this.snapshotBehaviour === 'nothing') return null;
    return this.snapshots.get(playerId) ?? null;
  }
}
