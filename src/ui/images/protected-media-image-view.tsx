/*
 * Shows one protected picture in a box, driven by the snapshot of ProtectedMediaImageState, which
 * loads and decodes it. The box holds the bitmap, the error display or the placeholder, which
 * stands for loading and, if the caller asks for it, for a failed load too. A new URL or media key
 * makes a new state, and with it a new load unless the picture is already in memory.
 */
import { usePageState } from '../../base/use-page-state';
import { DefaultImagePlaceholder } from '../components/section-title';
import { BitmapCanvas } from './bitmap-canvas';
import type { ImageDisplayProps } from './image-view-props';
import { MEDIA_UNAVAILABLE } from './protected-media-image';
import { ProtectedMediaImageState } from './protected-media-image-state';
import styles from './protected-media-image-view.module.css';

export interface ProtectedMediaImageViewProps extends ImageDisplayProps {
  url: string;
  /** The current AI session's media key. */
  mediaKey: string;
  testId?: string;
  /** 'placeholder': a failed load keeps the placeholder instead of the error display. */
  failure?: 'message' | 'placeholder';
  /** Corners of the box; 8 when absent. */
  cornerRadius?: number;
}

/** A protected (.bnc) picture of the AI service, with its error display when it can't be shown. */
export function ProtectedMediaImageView(props: ProtectedMediaImageViewProps) {
  const { url, mediaKey } = props;
  const [, snapshot] = usePageState(() => new ProtectedMediaImageState(url, mediaKey), [url, mediaKey]);
  // A picture wins over a failure. With failure set to 'placeholder' a failed load still reads
  // 'error' here, though the box shows the placeholder.
  const shown = snapshot.image ? 'image' : snapshot.failed ? 'error' : 'loading';
  // Undefined leaves the corners to the stylesheet; 0 is a value of its own and gives square
  // corners.
  const radius = props.cornerRadius === undefined ? undefined : { borderRadius: props.cornerRadius };
  return (
    <div className={styles.box} style={radius} data-testid={props.testId} data-media-state={shown}>
      {snapshot.image ? (
        <BitmapCanvas image={snapshot.image} fit={props.fit ?? 'cover'} alignment={props.alignment ?? 'center'} onDrawn={props.onLoaded} fade />
      ) : snapshot.failed && props.failure !== 'placeholder' ? (
        <div className={styles.error} role="img" aria-label={MEDIA_UNAVAILABLE}>
          <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
            <rect x="3" y="5" width="18" height="14" rx="2.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
            <path d="M6 16l4-4.5 3 3 2-2 3 3.5" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
            <path d="M4 4l16 16" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
          <span>{MEDIA_UNAVAILABLE}</span>
        </div>
      ) : (
        (props.placeholder ?? <DefaultImagePlaceholder />)
      )}
    </div>
  );
}
