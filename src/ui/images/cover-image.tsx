// The one entry point for business images. From the URL and a few flags it picks the inner view:
// EncryptedCoverImage for managed .bnc covers, LineCoverImage for images that may have a variant,
// NetworkImageView for bytes through the loader (encrypted formats, anything with a fallback) and
// AppCachedImage for plain images.
import { useSyncExternalStore, type ReactNode } from 'react';
import { imageLineState } from '../../core/net/image-line-state';
import {
  absoluteApiUrl,
  isBncUrl,
  isCebGebUrl,
  isVariantEligibleUrl,
  rewriteImageLineUrl,
} from '../../core/net/image-urls';
import { useAtomValue } from '../../base/store';
import { DefaultImagePlaceholder } from '../components/section-title';
import { uiContributionsAtom } from '../ui-contributions';
import { NearViewportBuilder } from '../components/near-viewport-builder';
import { useObservedWidth } from '../components/use-observed-width';
import { AppCachedImage } from './app-cached-image';
import { EncryptedCoverImage } from './encrypted-cover-image';
import type { CoverImageProps, ImageDisplayProps } from './image-view-props';
import { decodeWidthOf } from './image-width-bucket';
import styles from './image-views.module.css';
import { LineCoverImage } from './line-cover-image';
import { NetworkImageView } from './network-image-view';

const NEAR_MARGIN = 300;

export function CoverImage(props: CoverImageProps) {
  return (
    <div className={styles.box} data-testid={props.testId}>
      <InnerView {...props} />
    </div>
  );
}

/** A drama record's cover, as the catalog chooses it (the scope's contributed cover choice). */
CoverImage.fromDrama = function DramaCoverImage(
  props: ImageDisplayProps & { drama: unknown; allowSubstitutes?: boolean; testId?: string },
) {
  const { drama, allowSubstitutes = true, ...rest } = props;
  const choice = useAtomValue(uiContributionsAtom).pickDramaCover(drama, allowSubstitutes);
  return <CoverImage {...rest} url={choice.url} fit={props.fit ?? choice.fit} alignment={props.alignment ?? 'center'} />;
};

function placeholderOf(props: ImageDisplayProps): ReactNode {
  return props.placeholder ?? <DefaultImagePlaceholder />;
}

function InnerView(props: CoverImageProps) {
  const { url, fallbackUrl, variantResolved } = props;
  if (!url) return <>{placeholderOf(props)}</>;
  if (!variantResolved && isBncUrl(url) && isVariantEligibleUrl(url)) {
    return (
      <NearViewportBuilder
        margin={NEAR_MARGIN}
        placeholder={placeholderOf(props)}
        builder={() => <EncryptedCoverImage {...props} url={url} />}
      />
    );
  }
  if (variantResolved || fallbackUrl != null || !isVariantEligibleUrl(url)) return <LineImage {...props} url={url} />;
  return (
    <NearViewportBuilder
      margin={NEAR_MARGIN}
      placeholder={placeholderOf(props)}
      builder={() => <LineCoverImage {...props} url={url} />}
    />
  );
}

/** An image on the line in use (rebuilt on every line change), at the decode width of its box. */
function LineImage(props: CoverImageProps & { url: string }) {
  const line = imageLineState();
  const revision = useSyncExternalStore(line.subscribe, line.getSnapshot, line.getSnapshot);
  const [ref, width] = useObservedWidth();
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const decodeWidth = width === null ? null : decodeWidthOf(width, ratio);
  const { url, fallbackUrl, direct } = props;
  const absolute = absoluteApiUrl(url);
  const effective = direct ? absolute : rewriteImageLineUrl(absolute);
  let inner: ReactNode = placeholderOf(props);
  if (width !== null) {
    if (!isCebGebUrl(effective) && !isBncUrl(effective) && fallbackUrl == null) {
      inner = <AppCachedImage key={`${revision}|${effective}`} {...props} url={effective} decodeWidth={decodeWidth} />;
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
          builder={() => <NetworkImageView {...props} primary={effective} fallback={fallback} decodeWidth={decodeWidth} />}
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
