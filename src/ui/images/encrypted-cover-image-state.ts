// A managed .bnc cover: asks the managed lookup for the source image behind it, so the view can show the
// source while variants are off and fall back to it while they are on. With the switch on it gives up after
// three tries (0, 20, 40 s); with it off it keeps asking, every 75 s after the third try.
import { ignoreFailureWith } from '../../base/ignore-failure';
import { PageState } from '../../base/page-state';
import { isBncUrl } from '../../core/net/image-urls';
import { imageVariantSwitch, type ImageVariantSwitch } from './image-variant-switch';
import { bncReadDefault, resolveImageVariant } from './image-variants';
import { ENCRYPTED_RETRY_MS, ENCRYPTED_SLOW_RETRY_MS } from './image-policy';

const lookupFailed = ignoreFailureWith('a variant lookup that fails is tried again like one that found nothing', null);

export interface VariantViewDeps {
  variants?: ImageVariantSwitch;
  resolve?: (url: string, lineUrl?: string | null) => Promise<string | null>;
  bncDefault?: () => boolean;
}

export interface EncryptedCoverSnapshot {
  source: string | null;
  switchOn: boolean;
}

export class EncryptedCoverImageState extends PageState<EncryptedCoverSnapshot> {
  private readonly variants: ImageVariantSwitch;
  private readonly resolveVariant: (url: string) => Promise<string | null>;
  private readonly bncDefault: () => boolean;
  private requests = 0;
  private tries = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly url: string,
    private readonly fallbackUrl: string | null | undefined,
    deps: VariantViewDeps = {},
  ) {
    const variants = deps.variants ?? imageVariantSwitch();
    const bncDefault = deps.bncDefault ?? bncReadDefault;
    super({ source: null, switchOn: variants.enabled(bncDefault()) });
    this.variants = variants;
    this.resolveVariant = deps.resolve ?? resolveImageVariant;
    this.bncDefault = bncDefault;
  }

  get tryCount(): number {
    return this.tries;
  }

  private readonly onSwitch = (): void => {
    const on = this.variants.enabled(this.bncDefault());
    this.setState({ switchOn: on });
    const f = this.fallbackUrl;
    if (!on && !this.state.source && (!f || isBncUrl(f))) {
      this.cancelTimer();
      this.tries = 0;
      void this.resolve();
    }
  };

  protected override onMount(): void {
    this.variants.register(this.onSwitch, this.bncDefault());
    this.setState({ switchOn: this.variants.enabled(this.bncDefault()) });
    this.disposables.add({
      dispose: () => {
        this.variants.release(this.onSwitch);
        this.requests += 1;
        this.cancelTimer();
      },
    });
    void this.resolve();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async resolve(): Promise<void> {
    const n = ++this.requests;
    this.tries += 1;
    const answer = await this.resolveVariant(this.url).catch(lookupFailed);
    if (!this.mounted || n !== this.requests) return;
    if (answer) return this.setState({ source: answer });
    if (this.tries >= 3 && this.variants.enabled(this.bncDefault())) return;
    const delay = this.tries < 3 ? ENCRYPTED_RETRY_MS : ENCRYPTED_SLOW_RETRY_MS;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.resolve();
    }, delay);
  }

  /** What the view shows: the address, its fallback, and whether to skip the image line. */
  display(): { url: string; fallbackUrl: string; direct: boolean } {
    const f = this.fallbackUrl;
    const preferred = f && !isBncUrl(f) ? f : this.state.source;
    if (!this.state.switchOn && preferred) return { url: preferred, fallbackUrl: this.url, direct: true };
    return { url: this.url, fallbackUrl: preferred ?? this.url, direct: false };
  }
}
