// The image pipeline's seams: prefetch loaders and the variant switch, and the catalog's cover choice.
import { pickDramaCover } from '../catalog';
import { imagePipelineLoaders } from '../ui/images/install-image-pipeline';
import type { ContributionPart } from './contributions/app-contributions';

export function imageContributions(): ContributionPart {
  return { imagePrefetch: imagePipelineLoaders(), pickDramaCover };
}
