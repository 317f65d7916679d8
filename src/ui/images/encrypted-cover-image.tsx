import { usePageState } from '../../base/use-page-state';
import { EncryptedCoverImageState } from './encrypted-cover-image-state';
import type { CoverImageProps } from './image-view-props';
import { ResolvedCoverImage } from './resolved-cover-image';

/** A managed .bnc cover: the .bnc with its source as fallback, or the source alone while variants are off. */
export function EncryptedCoverImage(props: CoverImageProps & { url: string }) {
  const { url, fallbackUrl, testId: _testId, ...display } = props;
  const [state] = usePageState(() => new EncryptedCoverImageState(url, fallbackUrl), [url, fallbackUrl]);
  const shown = state.display();
  return (
    <ResolvedCoverImage
      {...display}
      url={shown.url}
      fallbackUrl={shown.fallbackUrl}
      direct={shown.direct}
      variantResolved
    />
  );
}
