// The image pipeline's loaders behind the network layer's prefetch and variant-switch seams; the app
// hands them over as part of its contributions.
import { ignoreFailureWith } from '../../base/ignore-failure';
import type { ImagePrefetchLoaders } from '../../core/net/image-prefetch';
import { cachedNetworkImages } from './cached-network-image';
import { imageBytesLoader } from './image-bytes-loader';
import { imageVariantSwitch } from './image-variant-switch';
import { bncReadDefault, loadManagedBnc } from './image-variants';

export function imagePipelineLoaders(): ImagePrefetchLoaders {
  return {
    variantsEnabled: (defaultValue) => imageVariantSwitch().enabled(defaultValue),
    bncReadDefault,
    loadManagedBnc,
    loadEncrypted: (url) => imageBytesLoader().load(url),
    resolveCachedImage: (url) =>
      cachedNetworkImages()
        .load(url, null)
        .then(() => true, ignoreFailureWith('an image that cannot be loaded is not cached', false)),
  };
}
