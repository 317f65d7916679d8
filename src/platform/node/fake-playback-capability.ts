// Node fake of "tivu/playback_capability": answers what a test sets, or fails with the set error.
import { methodTable } from '../channel-registry';
import { PLAYBACK_CAPABILITY_CHANNEL, type MethodChannelRegistry } from '../channels';

export class FakePlaybackCapability {
  /** Answer of "diskFreeBytes"; plenty by default. */
  diskFreeBytes: number | null = 64 * 1024 ** 3;
  diskFreeError: Error | null = null;

  install(registry: MethodChannelRegistry): this {
    registry.setHandler(
      PLAYBACK_CAPABILITY_CHANNEL,
      methodTable(PLAYBACK_CAPABILITY_CHANNEL, {
        diskFreeBytes: () => {
          if (this.diskFreeError) throw this.diskFreeError;
          return this.diskFreeBytes;
        },
      }),
    );
    return this;
  }
}
