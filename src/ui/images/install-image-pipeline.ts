// Plugs the image pipeline into the network layer's prefetch and variant-switch seams.
import { installImagePrefetchLoaders, installImageVariantSwitch } from '../../core/net/image-prefetch';
import { cachedNetworkImages } from './cached-network-image';
import { imageBytesLoader } from './image-bytes-loader';
import { imageVariantSwitch } from './image-variant-switch';
import { bncReadDefault, loadManagedBnc } from './image-variants';

export function installImagePipeline(): void {
  installImageVariantSwitch((defaultValue) => imageVariantSwitch().enabled(defaultValue), bncReadDefault);
  installImagePrefetchLoaders({
    loadManagedBnc,
    loadEncrypted: (url) => imageBytesLoader().load(url),
    resolveCachedImage: (url) =>
      cachedNetworkImages()
        .load(url, null)
        .then(
          () => true,
          () => false,
        ),
  });
}
