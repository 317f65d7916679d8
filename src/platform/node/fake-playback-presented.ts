// Node fake of "tivu/playback_presented": presented frames a test sets per player, diagnostic snapshots
// that answer, answer nothing, fail, answer late or never, and a device environment that answers, answers
// late (held until the test lets it go), lacks its method, or answers a value of the wrong type.
import { methodTable } from '../channel-registry';
import { PLAYBACK_PRESENTED_CHANNEL, PlatformChannelError, type MethodChannelRegistry } from '../channels';

export type SnapshotBehaviour = 'answer' | 'nothing' | 'throw' | 'never' | 'missing';
export type EnvironmentBehaviour = 'answer' | 'slow' | 'missing' | 'wrongType' | 'throw';

export const FAKE_ENVIRONMENT = Object.freeze({
  browser_family: 'chromium',
  browser_version: '120.0.0.0',
  os_family: 'android',
  os_version: '14',
  device_model_state: 'not_exposed',
});

export class FakePlaybackPresented {
  /** Presented position per player (ms); a player not here has presented nothing. */
  readonly presented = new Map<number, number>();
  /** Snapshot maps per player, answered in "answer" mode. */
  readonly snapshots = new Map<number, Record<string, unknown>>();
  snapshotBehaviour: SnapshotBehaviour = 'answer';
  /** Wait before answering a snapshot (a late host answers after the caller's limit). */
  snapshotDelayMs = 0;
  snapshotCalls = 0;
  /** The environment answered in "answer" and (once let go) "slow" mode; null is a valid answer too. */
  environment: Record<string, unknown> | null = { ...FAKE_ENVIRONMENT };
  environmentBehaviour: EnvironmentBehaviour = 'answer';
  environmentCalls = 0;
  private heldEnvironment: Array<() => void> = [];

  install(registry: MethodChannelRegistry): this {
    const player = (args: unknown) => Number((args as { playerId?: unknown })?.playerId);
    const table = (): Record<string, (args: unknown) => unknown> => ({
      hasPresentedFrame: (a) => this.presented.has(player(a)),
      presentedFramePositionMs: (a) => this.presented.get(player(a)) ?? -1,
      diagnosticSnapshot: (a) => this.snapshot(player(a)),
      diagnosticEnvironment: () => this.answerEnvironment(),
    });
    registry.setHandler(PLAYBACK_PRESENTED_CHANNEL, (method, args) => {
      const methods = table();
      if (this.snapshotBehaviour === 'missing') delete methods.diagnosticSnapshot;
      if (this.environmentBehaviour === 'missing') delete methods.diagnosticEnvironment;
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

  /** Lets the held ("slow") environment answers go. */
  releaseEnvironment(): void {
    const held = this.heldEnvironment;
    this.heldEnvironment = [];
    for (const go of held) go();
  }

  private async answerEnvironment(): Promise<unknown> {
    this.environmentCalls += 1;
    if (this.environmentBehaviour === 'slow')
      await new Promise<void>((resolve) => this.heldEnvironment.push(resolve));
    if (this.environmentBehaviour === 'throw')
      throw new PlatformChannelError('environment_failed', 'host failed');
    if (this.environmentBehaviour === 'wrongType') return ['not', 'a', 'map'];
    return this.environment;
  }
}
