// Node fake of the host's side of "tivu/playback_fault": remembers the epochs the app bound and reports a
// native player's fault to the app under the bound epoch (or any epoch a test names).
import { methodTable } from '../channel-registry';
import {
  PLAYBACK_FAULT_CHANNEL,
  PLAYBACK_FAULT_HOST_CHANNEL,
  PlatformChannelError,
  type MethodChannelRegistry,
} from '../channels';

export class FakePlaybackFault {
  /** Every epoch bound, oldest first. */
  readonly binds: string[] = [];
  /** Set to make "bind" fail as a broken host would. */
  bindFails = false;
  private registry: MethodChannelRegistry | null = null;

  install(registry: MethodChannelRegistry): this {
    this.registry = registry;
    registry.setHandler(
      PLAYBACK_FAULT_HOST_CHANNEL,
      methodTable(PLAYBACK_FAULT_HOST_CHANNEL, {
        bind: (epoch) => {
          if (this.bindFails) throw new PlatformChannelError('bind_failed', 'host failed');
          this.binds.push(String(epoch));
          return null;
        },
      }),
    );
    return this;
  }

  get epoch(): string | null {
    return this.binds.at(-1) ?? null;
  }

  /** Reports a fault as the host does; the argument is sent as given when `raw` is passed. */
  report(
    playerId: number,
    facts: Record<string, unknown>,
    epoch = this.epoch,
    raw?: unknown,
  ): Promise<unknown> {
    if (!this.registry) throw new Error('FakePlaybackFault is not installed');
    return this.registry.invoke(PLAYBACK_FAULT_CHANNEL, 'nativeError', raw ?? { epoch, playerId, facts });
  }
}
