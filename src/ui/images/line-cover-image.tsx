import { usePageState } from '../../base/use-page-state';
import { CoverImage } from './cover-image';
import type { CoverImageProps } from './image-view-props';
import { RetryImageState } from './retry-image-state';

/** An image that may have a server-side variant: the variant with the image as fallback, else the image. */
export function LineCoverImage(props: CoverImageProps & { url: string }) {
  const { url, fallbackUrl: _f, testId: _t, ...display } = props;
  const [, snapshot] = usePageState(() => new RetryImageState(url), [url]);
  return snapshot.variant ? (
    <CoverImage {...display} url={snapshot.variant} fallbackUrl={url} variantResolved />
  ) : (
    <CoverImage {...display} url={url} variantResolved />
  );
}
