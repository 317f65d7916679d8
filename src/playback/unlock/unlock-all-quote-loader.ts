// Feeds the unlock-remaining sheet: one quote load at a time, each with its own generation, so a retry,
// a disposal or a sheet that is no longer current makes an older result count for nothing.
import { ChangeNotifier } from '../../base/change-notifier';
import { ApiException } from '../../core/net/api-exception';
import { QUOTE_FAILED_TEXT, QuoteStateError, UnlockAllNotOffered, UnlockAllQuote } from './unlock-all-quote';

type JsonMap = Readonly<Record<string, unknown>>;

export class UnlockAllQuoteLoader extends ChangeNotifier {
  quote: UnlockAllQuote | null = null;
  errorText: string | null = null;
  loading = true;
  generation = 0;
  disposed = false;
  private version = 0;

  constructor(
    readonly isActive: () => boolean,
    private readonly onNotOffered: (access: JsonMap) => void,
    private readonly fetch: () => Promise<UnlockAllQuote>,
  ) {
    super();
  }

  /** Changes with every update, for views reading the loader through useObserved. */
  readonly getSnapshot = (): number => this.version;

  /** Never fails. */
  async load(): Promise<void> {
    if (this.disposed || !this.isActive()) return;
    const generation = ++this.generation;
    this.loading = true;
    this.quote = null;
    this.errorText = null;
    this.changed();
    const current = () => !this.disposed && this.generation === generation && this.isActive();
    let result: UnlockAllQuote;
    try {
      result = await this.fetch();
    } catch (e) {
      if (!current()) return;
      if (e instanceof UnlockAllNotOffered) {
        // The sheet is being closed: it stays on its loading card meanwhile.
        this.onNotOffered(e.access);
        return;
      }
      this.errorText =
        e instanceof ApiException || e instanceof QuoteStateError ? e.message : QUOTE_FAILED_TEXT;
      this.loading = false;
      this.changed();
      return;
    }
    if (!current()) return;
    this.quote = result;
    this.loading = false;
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.clearListeners();
  }

  private changed(): void {
    this.version += 1;
    this.notifyListeners();
  }
}
