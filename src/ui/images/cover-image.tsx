// The one entry point for business images. From the URL and a few flags it picks the inner view:
// EncryptedCoverImage for managed .bnc covers, LineCoverImage for images that may have a variant, and for
// settled URLs the line image of resolved-cover-image.tsx (bytes through the loader, or the cached image).
import { isBncUrl, isVariantEligibleUrl } from '../../core/net/image-urls';
import { useAtomValue } from '../../base/store';
import { uiContributionsAtom } from '../ui-contributions';
import { NearViewportBuilder } from '../components/near-viewport-builder';
import { EncryptedCoverImage } from './encrypted-cover-image';
import type { CoverImageProps, ImageDisplayProps } from './image-view-props';
import styles from './image-views.module.css';
import { LineCoverImage } from './line-cover-image';
import { LineImage, NEAR_MARGIN, placeholderOf } from './resolved-cover-image';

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
  return (
    <CoverImage
      {...rest}
      url={choice.url}
      fit={props.fit ?? choice.fit}
      alignment={props.alignment ?? 'center'}
    />
  );
};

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
  if (variantResolved || fallbackUrl != null || !isVariantEligibleUrl(url))
    return <LineImage {...props} url={url} />;
  return (
    <NearViewportBuilder
      margin={NEAR_MARGIN}
      placeholder={placeholderOf(props)}
      builder={() => <LineCoverImage {...props} url={url} />}
    />
  );
}
