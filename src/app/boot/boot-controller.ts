// The boot provider's value: loading, then the splash description or the error. Held once per
// provider scope (a scope service: the scope's disposal disposes it); a retry disposes the running
// evaluation and starts a new one.
export type BootState =
  | { status: 'loading' }
  | { status: 'data'; splash: Record<string, unknown> | null }
  | { status: 'error'; error: unknown };

export interface BootEvaluation {
  run(): Promise<Record<string, unknown> | null>;
  dispose(): void;
}

import { ChangeNotifier } from '../../base/change-notifier';

const LOADING: BootState = Object.freeze({ status: 'loading' });

export class BootController extends ChangeNotifier {
  private state: BootState = LOADING;
  private current: BootEvaluation | null = null;
  private disposed = false;

  constructor(private readonly evaluate: () => BootEvaluation) {
    super();
  }

  readonly getSnapshot = (): BootState => this.state;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts the first evaluation when nothing has run yet. */
  ensureStarted(): void {
    if (!this.current && !this.disposed) this.start();
  }

  /** The failure view's retry: a new evaluation replaces the old one. */
  retry(): void {
    if (this.disposed) return;
    this.current?.dispose();
    this.start();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.current?.dispose();
    this.current = null;
  }

  private start(): void {
    let evaluation: BootEvaluation;
    try {
      evaluation = this.evaluate();
    } catch (error) {
      this.set({ status: 'error', error });
      return;
    }
    this.current = evaluation;
    this.set(LOADING);
    evaluation.run().then(
      (splash) => {
        if (this.current === evaluation) this.set({ status: 'data', splash });
      },
      (error: unknown) => {
        if (this.current !== evaluation) return;
        console.warn('[boot] failed', error);
        this.set({ status: 'error', error });
      },
    );
  }

  private set(next: BootState): void {
    if (next === this.state) return;
    this.state = next;
    this.notifyListeners();
  }
}
