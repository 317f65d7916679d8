// A cover whose variant is already settled: the image on the line in use, at the decode width of its box.
// CoverImage picks it for resolved URLs, and the variant-resolving wrappers render it once they know.
import { type ReactNode } from 'react';
import { useObserved } from '../../base/use-observed';
import { imageLineState } from '../../core/net/image-line-state';
import { absoluteApiUrl, isBncUrl, isCebGebUrl, rewriteImageLineUrl } from '../../core/net/image-urls';
import { DefaultImagePlaceholder } from '../components/section-title';
import { NearViewportBuilder } from '../components/near-viewport-builder';
import { useObservedWidth } from '../components/use-observed-width';
import { AppCachedImage } from './app-cached-image';
import type { CoverImageProps, ImageDisplayProps } from './image-view-props';
import { decodeWidthOf } from './image-width-bucket';
import styles from './image-views.module.css';
import { NetworkImageView } from './network-image-view';

export const NEAR_MARGIN = 300;

/** What CoverImage shows for a URL whose variant is settled (`variantResolved`). */
export function ResolvedCoverImage(props: CoverImageProps) {
  const { url } = props;
  return (
    <div className={styles.box} data-testid={props.testId}>
      {url ? <LineImage {...props} url={url} /> : placeholderOf(props)}
    </div>
  );
}

export function placeholderOf(props: ImageDisplayProps): ReactNode {
  return props.placeholder ?? <DefaultImagePlaceholder />;
}

/** An image on the line in use (rebuilt on every line change), at the decode width of its box. */
export function LineImage(props: CoverImageProps & { url: string }) {
  const line = imageLineState();
  const revision = useObserved(line);
  const [ref, width] = useObservedWidth();
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const decodeWidth = width === null ? null : decodeWidthOf(width, ratio);
  const { url, fallbackUrl, direct } = props;
  const absolute = absoluteApiUrl(url);
  const effective = direct ? absolute : rewriteImageLineUrl(absolute);
  let inner: ReactNode = placeholderOf(props);
  if (width !== null) {
    if (!isCebGebUrl(effective) && !isBncUrl(effective) && fallbackUrl == null) {
      inner = (
        <AppCachedImage
          key={`${revision}|${effective}`}
          {...props}
          url={effective}
          decodeWidth={decodeWidth}
        />
      );
    } else {
      let fallback: string | null = null;
      if (fallbackUrl) {
        const f = absoluteApiUrl(fallbackUrl);
        fallback = isBncUrl(url) && !isBncUrl(f) && !isCebGebUrl(f) ? f : rewriteImageLineUrl(f);
      }
      inner = (
        <NearViewportBuilder
          key={revision}
          margin={NEAR_MARGIN}
          placeholder={placeholderOf(props)}
          builder={() => (
            <NetworkImageView {...props} primary={effective} fallback={fallback} decodeWidth={decodeWidth} />
          )}
        />
      );
    }
  }
  return (
    <div ref={ref} className={styles.box}>
      {inner}
    </div>
  );
}
