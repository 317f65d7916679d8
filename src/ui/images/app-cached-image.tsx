/*
 * Shows the placeholder until AppCachedImageState has a decoded image, then draws it on a canvas.
 * The canvas reports its drawing back to the state, which then calls the caller's `onLoaded`.
 */
import { useCallback } from 'react';
import { usePageState } from '../../base/use-page-state';
import { DefaultImagePlaceholder } from '../components/section-title';
import { AppCachedImageState } from './app-cached-image-state';
import { BitmapCanvas } from './bitmap-canvas';
import type { ImageDisplayProps } from './image-view-props';

export interface AppCachedImageProps extends ImageDisplayProps {
  url: string;
  decodeWidth: number | null;
}

/** A plain image through the cached network image facility, fading in once decoded. */
export function AppCachedImage(props: AppCachedImageProps) {
  const { url, decodeWidth, onError, onLoaded } = props;
  // Only the URL and decode width make a new state. Callbacks are left out so that inline ones do
  // not restart the load; the state keeps those it was built with.
  const [state, snapshot] = usePageState(
    () => new AppCachedImageState({ url, decodeWidth, onError, onLoaded }),
    [url, decodeWidth],
  );
  // Keeps its identity until the state changes, so re-renders hand the canvas the same callback.
  const drawn = useCallback(() => state.frameShown(), [state]);
  return (
    <div data-image-view="cached" data-image-src={url} data-image-shown={snapshot.image ? '1' : '0'}>
      {snapshot.image ? (
        <BitmapCanvas image={snapshot.image} fit={props.fit ?? 'cover'} alignment={props.alignment ?? 'center'} onDrawn={drawn} fade />
      ) : (
        (props.placeholder ?? <DefaultImagePlaceholder />)
      )}
    </div>
  );
}
