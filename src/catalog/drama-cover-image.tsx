// The cover picture of a drama card. The image pipeline's CoverImage takes over the stand-in view here
// when it arrives (installCoverImageView); the cover choice is always pickDramaCover.
import { useState, type ComponentType } from 'react';
import { DefaultImagePlaceholder } from '../ui/components/section-title';
import { pickDramaCover, type CoverFit } from './drama-record';

export interface CoverImageViewProps {
  url: string | null;
  fit: CoverFit;
  onLoaded?: () => void;
  onError?: () => void;
}

/** A plain browser image over the default placeholder, until the image pipeline's view is installed. */
function StandInCoverImage({ url, fit, onLoaded, onError }: CoverImageViewProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const shown = url && url.trim() && failedUrl !== url ? url.trim() : null;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <DefaultImagePlaceholder />
      {shown && (
        <img
          src={shown}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={onLoaded}
          onError={() => {
            setFailedUrl(url);
            onError?.();
          }}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, objectPosition: 'center' }}
        />
      )}
    </div>
  );
}

const views: { CoverImage: ComponentType<CoverImageViewProps> } = { CoverImage: StandInCoverImage };

export function installCoverImageView(view: ComponentType<CoverImageViewProps>): void {
  views.CoverImage = view;
}

export function CoverImage(props: CoverImageViewProps) {
  const View = views.CoverImage;
  return <View {...props} />;
}

/** The cover and fit the catalog's cover choice picks for the drama. */
export function DramaCoverImage({ drama, useLines = true }: { drama: unknown; useLines?: boolean }) {
  const { url, fit } = pickDramaCover(drama, useLines);
  return <CoverImage url={url} fit={fit} />;
}
