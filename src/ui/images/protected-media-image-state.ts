// What a protected media view shows: the decoded picture, or its error display once the load failed. A new
// mount (the next build) loads again; the failed load left nothing cached.
import { PageState } from '../../base/page-state';
import type { DecodedImage } from './cached-network-image';
import { ProtectedMediaImage, type ProtectedMediaDeps } from './protected-media-image';

export interface ProtectedMediaSnapshot {
  image: DecodedImage | null;
  failed: boolean;
}

export class ProtectedMediaImageState extends PageState<ProtectedMediaSnapshot> {
  readonly media: ProtectedMediaImage;

  constructor(url: string, mediaKey: string, deps: ProtectedMediaDeps = {}) {
    const media = new ProtectedMediaImage(url, mediaKey, deps);
    super({ image: media.peek(), failed: false });
    this.media = media;
  }

  protected override onMount(): void {
    if (this.state.image) return;
    const g = this.nextGeneration();
    this.setState({ failed: false });
    this.media.load().then(
      (image) => {
        if (this.isCurrent(g)) this.setState({ image, failed: false });
      },
      () => {
        if (this.isCurrent(g)) this.setState({ image: null, failed: true });
      },
    );
  }
}
