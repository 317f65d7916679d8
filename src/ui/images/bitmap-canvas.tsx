// Draws a decoded image on a canvas that fills its box, laid out like an <img> with object-fit.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { afterFrameDrawn } from '../animation/frame-scheduler';
import type { DecodedImage } from './cached-network-image';
import type { CoverFit } from './drama-cover-picker';
import styles from './image-views.module.css';

export interface BitmapCanvasProps {
  image: DecodedImage;
  fit: CoverFit;
  alignment: string;
  /** After the first frame with this image was drawn. */
  onDrawn?: () => void;
  fade?: boolean;
}

export function BitmapCanvas({ image, fit, alignment, onDrawn, fade }: BitmapCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    canvas.width = image.width;
    canvas.height = image.height;
    const ctx = canvas.getContext('2d');
    ctx?.drawImage(image.source, 0, 0);
    if (onDrawn) afterFrameDrawn(onDrawn);
  }, [image, onDrawn]);
  const style: CSSProperties = { objectFit: fit, objectPosition: alignment };
  return <canvas ref={ref} className={fade ? `${styles.bitmap} ${styles.fadeIn}` : styles.bitmap} style={style} />;
}
