/*
 * Draws one network picture from the snapshot of its NetworkImageViewState: the bitmap once there
 * is one, the placeholder until then and after a failure. A changed primary, fallback or decode
 * width makes a new state. The canvas reports back through frameShown(), which leads to onLoaded.
 */
import { useCallback } from 'react';
import { usePageState } from '../../base/use-page-state';
import { DefaultImagePlaceholder } from '../components/section-title';
import { BitmapCanvas } from './bitmap-canvas';
import type { ImageDisplayProps } from './image-view-props';
import { NetworkImageViewState } from './network-image-view-state';

export interface NetworkImageViewProps extends ImageDisplayProps {
  primary: string;
  fallback: string | null;
  decodeWidth: number | null;
}

/** Bytes through the image bytes loader, with fallback and retries. */
export function NetworkImageView(props: NetworkImageViewProps) {
  const { primary, fallback, decodeWidth, onError, onLoaded } = props;
  const [state, snapshot] = usePageState(
    () => new NetworkImageViewState({ primary, fallback, decodeWidth, onError, onLoaded }),
    [primary, fallback, decodeWidth],
  );
  // Keeps its identity while the state stays the same; repeated calls change nothing, as
  // frameShown() acts once per URL.
  const drawn = useCallback(() => state.frameShown(), [state]);
  return (
    <div data-image-view="network" data-image-src={snapshot.url} data-image-shown={snapshot.image ? '1' : '0'}>
      {snapshot.image ? (
        <BitmapCanvas image={snapshot.image} fit={props.fit ?? 'cover'} alignment={props.alignment ?? 'center'} onDrawn={drawn} />
      ) : (
        (props.placeholder ?? <DefaultImagePlaceholder />)
      )}
    </div>
  );
}
