// Page art decoded at a given width through the cached image facility (large art is never decoded at
// full size); an empty box until it is ready.
import { assetUrl } from '../../../ui/assets';
import { AppCachedImage } from '../../../ui/images/app-cached-image';
import styles from './cash-pieces.module.css';

export interface CashArtImageProps {
  asset: string;
  width: number;
  height?: number;
  decodeWidth: number;
}

/** The image client wants a full address; the page's own art is served from its origin. */
function absolute(path: string): string {
  return typeof location === 'undefined' ? path : new URL(path, location.href).href;
}

export function CashArtImage({ asset, width, height, decodeWidth }: CashArtImageProps) {
  return (
    <div
      className={styles.artBox}
      style={{ width, height: height ?? width, flex: 'none' }}
      data-asset={asset}
    >
      <AppCachedImage
        url={absolute(assetUrl(asset))}
        decodeWidth={decodeWidth}
        fit="contain"
        placeholder={<span />}
      />
    </div>
  );
}
