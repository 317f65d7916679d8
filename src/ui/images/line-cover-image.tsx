import { usePageState } from '../../base/use-page-state';
import type { CoverImageProps } from './image-view-props';
import { ResolvedCoverImage } from './resolved-cover-image';
import { RetryImageState } from './retry-image-state';

/** An image that may have a server-side variant: the variant with the image as fallback, else the image. */
export function LineCoverImage(props: CoverImageProps & { url: string }) {
  const { url, fallbackUrl: _f, testId: _t, ...display } = props;
  const [, snapshot] = usePageState(() => new RetryImageState(url), [url]);
  return snapshot.variant ? (
    <ResolvedCoverImage {...display} url={snapshot.variant} fallbackUrl={url} variantResolved />
  ) : (
    <ResolvedCoverImage {...display} url={url} variantResolved />
  );
}
