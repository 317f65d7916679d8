// The attachment tiles of both feedback forms (picture preview or video tile, the uploading and failed marks,
// the remove button) and the add tile with its dashed border.
import { useEffect, useState } from 'react';
import { CircularProgress } from '../../ui/components/circular-progress';
import { PainterCanvas } from '../../ui/painters/painter-canvas';
import { GreyDashedBorderPainter } from '../../ui/painters/dashed-border-painters';
import { MineIcon } from '../mine/mine-icon';
import type { FeedbackAttachment } from './feedback-attachments';
import styles from './feedback.module.css';

/**
 * One painter for all add tiles. It can be shared because the size is handed to PainterCanvas by
 * each tile, and a module constant keeps its identity from render to render.
 */
const dashedBorder = new GreyDashedBorderPainter();

/** An object URL of the picture's bytes for as long as the tile shows it. */
function usePreviewUrl(bytes: Uint8Array | null): string | null {
  // Null on the first render, since the URL is made in the effect; the picture appears with the
  // render that setUrl causes.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Nothing to show without bytes, and some DOM environments, such as those used in tests, have
    // no createObjectURL; there the tile simply stays without a picture.
    if (!bytes || typeof URL.createObjectURL !== 'function') return;
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    // Runs when the bytes change or the tile goes. Until it is revoked, an object URL keeps its
    // blob in memory. The effect compares the array by identity, so the caller must pass the same
    // array at each render, or a new URL would be made every time.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

function VideoCameraIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="#C9CDCF" strokeWidth="1.7" strokeLinejoin="round" aria-hidden>
      <rect x="3" y="6.5" width="12.5" height="11" rx="2.2" />
      <path d="M15.5 10.4 21 7.6v8.8l-5.5-2.8z" />
    </svg>
  );
}

export interface AttachmentTileProps {
  attachment: FeedbackAttachment;
  /**
   * Side of the square in pixels. It also picks the camera icon: the page's 100 gives an icon of
   * 28, the sheet's 82 one of 24.
   */
  size: number;
  /** Whether the remove button shows: the page hides it while uploading, the sheet always shows it. */
  removable: boolean;
  /** The sheet's video tile has no label. */
  videoLabel: boolean;
  /**
   * The tile only reports the tap; taking the attachment off the list is up to the caller, which
   * may also ignore it.
   */
  onRemove: () => void;
}

export function AttachmentTile({ attachment, size, removable, videoLabel, onRemove }: AttachmentTileProps) {
  // Called for videos as well, because hooks must run in the same order at each render; the video
  // branch below does not use the result.
  const preview = usePreviewUrl(attachment.previewBytes);
  // Failed is tested first, so an attachment with both flags set shows as failed. With neither
  // flag set it counts as uploaded, which has no mark of its own.
  const state = attachment.failed ? 'failed' : attachment.uploading ? 'uploading' : 'uploaded';
  // Drawn in layers: the picture or video tile at the bottom, then at most one shade for uploading
  // or failed, and the remove button last. A failed tile can thus still be removed.
  return (
    <div
      className={styles.tile}
      style={{ width: size, height: size }}
      data-testid="feedback-attachment-tile"
      data-kind={attachment.isVideo ? 'video' : 'image'}
      data-state={state}
    >
      {attachment.isVideo ? (
        <div className={styles.videoTile}>
          <VideoCameraIcon size={size >= 100 ? 28 : 24} />
          {videoLabel && <span className={styles.videoLabel}>视频</span>}
        </div>
      ) : (
        preview && <img className={styles.preview} src={preview} alt="" draggable={false} />
      )}
      {state === 'uploading' && (
        <div className={styles.tileShade} data-testid="feedback-tile-uploading">
          <CircularProgress size={18} stroke={2} color="#fff" />
        </div>
      )}
      {state === 'failed' && (
        <div className={styles.tileShade} data-testid="feedback-tile-failed">
          <span className={styles.failedText}>上传失败</span>
        </div>
      )}
      {removable && (
        <button type="button" className={styles.removeButton} onClick={onRemove} aria-label="移除附件" data-testid="feedback-tile-remove">
          <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden>
            <path d="M2 2l6 6M8 2 2 8" stroke="#fff" strokeWidth="1.5" strokeLinecap="round" />
          </svg>
        </button>
      )}
    </div>
  );
}

/**
 * Knows nothing of the attachment limits: both forms render it only while `canAdd` holds. The
 * dashed border is a canvas laid over the whole button, and it lets pointer events through so that
 * taps still land on the button.
 */
export function AddAttachmentTile({ size, onTap, testId = 'feedback-add-tile' }: { size: number; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={styles.addTile} style={{ width: size, height: size }} onClick={onTap} data-testid={testId}>
      <PainterCanvas painter={dashedBorder} width={size} height={size} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
      <MineIcon name="feedback-add-image.svg" boxSize={24} />
      <span className={styles.addText}>添加截图</span>
    </button>
  );
}
