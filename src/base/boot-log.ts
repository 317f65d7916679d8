// Start-up timing lines: "[boot] +<ms>ms <step>", timed from the first line written.

export type BootLogSink = (line: string) => void;

export class BootLog {
  private origin: number | null = null;

  constructor(
    private readonly sink: BootLogSink = (line) => console.info(line),
    private readonly monotonicMs: () => number = () => performance.now(),
  ) {}

  readonly write = (step: string): void => {
    const now = this.monotonicMs();
    if (this.origin === null) this.origin = now;
    this.sink(`[boot] +${Math.floor(now - this.origin)}ms ${step}`);
  };
}

const shared = new BootLog();

/** Writes one boot log line to the debug console. */
export function bootLog(step: string): void {
  shared.write(step);
}
