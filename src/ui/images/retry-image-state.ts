// An image that may have a server-side variant: while the switch is on it asks for one, again after 75 s
// (plain images, four tries) or 20 s (managed covers, three tries). A switch or image-line change starts over.
import { ignoreFailureWith } from '../../base/ignore-failure';
import { PageState } from '../../base/page-state';
import { imageLineState } from '../../core/net/image-line-state';
import { isPublicVariantCandidate, normaliseImageUrl } from '../../core/net/image-urls';
import { imageVariantSwitch, type ImageVariantSwitch } from './image-variant-switch';
import { bncReadDefault, resolveImageVariant } from './image-variants';
import type { VariantViewDeps } from './encrypted-cover-image-state';
import { PLAIN_RETRY_MS, MANAGED_RETRY_MS } from './image-policy';

/**
 * Turning a failure into null makes it use up one try, just like an empty answer.
 */
const lookupFailed = ignoreFailureWith('a variant lookup that fails is tried again like one that found nothing', null);

export class RetryImageState extends PageState<{ variant: string | null }> {
  private readonly variants: ImageVariantSwitch;
  private readonly resolveVariant: (url: string, lineUrl?: string | null) => Promise<string | null>;
  private readonly bncDefault: () => boolean;
  /**
   * Number of the newest lookup. Starting one, restarting and disposing all raise it, so an older
   * answer no longer matches and is dropped.
   */
  private requests = 0;
  private tries = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly url: string,
    deps: VariantViewDeps = {},
  ) {
    super({ variant: null });
    this.variants = deps.variants ?? imageVariantSwitch();
    this.resolveVariant = deps.resolve ?? resolveImageVariant;
    this.bncDefault = deps.bncDefault ?? bncReadDefault;
  }

  get tryCount(): number {
    return this.tries;
  }

  /**
   * An arrow field, so that register and release receive the same function. The number is raised
   * first to disown a running lookup, then the timer, the tries and the shown variant are cleared
   * before a new lookup begins.
   */
  private readonly restart = (): void => {
    this.requests += 1;
    this.cancelTimer();
    this.tries = 0;
    this.setState({ variant: null });
    if (this.on()) void this.resolve();
  };

  private on(): boolean {
    return this.variants.enabled(this.bncDefault());
  }

  protected override onMount(): void {
    this.disposables.add({ dispose: imageLineState().subscribe(this.restart) });
    this.variants.register(this.restart, this.bncDefault());
    this.disposables.add({
      dispose: () => {
        this.variants.release(this.restart);
        this.requests += 1;
        this.cancelTimer();
      },
    });
    if (this.on()) void this.resolve();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async resolve(): Promise<void> {
    const n = ++this.requests;
    this.tries += 1;
    const plain = isPublicVariantCandidate(this.url);
    const answer = await this.resolveVariant(this.url, normaliseImageUrl(this.url)).catch(lookupFailed);
    // The page may have gone, or a restart may have begun a newer lookup, during the wait; such a
    // late answer must neither set state nor start a timer.
    if (!this.mounted || n !== this.requests) return;
    if (answer) return this.setState({ variant: answer });
    // The first lookup counts as a try. A plain image that finds nothing is thus asked for at
    // about 0, 75, 150 and 225 seconds, plus the time the lookups take.
    if (this.tries >= (plain ? 4 : 3)) return;
    this.timer = setTimeout(
      () => {
        // The timer has fired, so the field is emptied and holds only a timer that is still
        // pending.
        this.timer = null;
        void this.resolve();
      },
      plain ? PLAIN_RETRY_MS : MANAGED_RETRY_MS,
    );
  }
}
