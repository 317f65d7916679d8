// The delivery probes of one page: the engine counts the probes started against the page's own counter and
// starts no more than its limit.
import { startPlayProbe, type PlayProbeOptions, type PlayProbeRequest } from '../../engine/preload/play-probe';

export class DeliveryProbesPart {
  private readonly counter = { started: 0 };

  start(request: PlayProbeRequest, options: PlayProbeOptions = {}): Promise<void> {
    return startPlayProbe(this.counter, request, options);
  }
}
