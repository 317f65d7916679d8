// The app's main call to action: a full-width pill over the warm gradient (or a dark secondary fill, or an
// image), with a loading spinner, an optional leading view and a glossy variant.
import type { ReactNode } from 'react';
import { assetUrl } from '../assets';
import { ButtonSheenPainter } from '../painters/button-sheen-painter';
import { GradientFillPainter } from '../painters/gradient-fill-painter';
import { PainterCanvas } from '../painters/painter-canvas';
import { CircularProgress } from './circular-progress';
import styles from './primary-button.module.css';

/**
 * When several looks are asked for at once, secondary beats backgroundImage, and either one
 * replaces the gradient. Glossy still lays its sheen over an image, but not over the secondary
 * fill.
 */
export interface PrimaryButtonProps {
  label: string;
  onPressed?: (() => void) | null;
  loading?: boolean;
  secondary?: boolean;
  glossy?: boolean;
  compact?: boolean;
  height?: number;
  fontSize?: number | null;
  backgroundImage?: string | null;
  leading?: ReactNode;
  testId?: string;
}

/**
 * An explicit size wins; only null or undefined falls back to the height rule, where 44 gives 16
 * and 43 gives 15.
 */
export function primaryButtonFontSize(height: number, fontSize?: number | null): number {
  return fontSize ?? (height >= 44 ? 16 : 15);
}

/**
 * Shared by all buttons and filled on demand. Two flags make at most four entries, and a button
 * whose flags stay the same hands its canvas the same painter object on each render.
 */
const gradients = new Map<string, GradientFillPainter>();
const sheen = new ButtonSheenPainter();

function gradient(glossy: boolean, compact: boolean): GradientFillPainter {
  const k = `${glossy}-${compact}`;
  let p = gradients.get(k);
  if (!p) gradients.set(k, (p = new GradientFillPainter(glossy, compact)));
  return p;
}

export function PrimaryButton({
  label,
  onPressed = null,
  loading = false,
  secondary = false,
  glossy = false,
  compact = false,
  height = 44,
  fontSize = null,
  backgroundImage = null,
  leading,
  testId,
}: PrimaryButtonProps) {
  // Loading blocks taps even when a handler is set, yet the opacity below stays 1, so a busy
  // button doesn't look unavailable. Only a button with neither a handler nor loading fades to
  // 0.6.
  const enabled = !!onPressed && !loading;
  // Compact isn't part of this test, so a compact gradient button keeps the light border too.
  const plainPrimary = !secondary && !glossy && !backgroundImage;
  const style: React.CSSProperties = {
    height,
    opacity: onPressed || loading ? 1 : 0.6,
    border: plainPrimary ? '1px solid #FFE1CB' : undefined,
  };
  // The order matters: a secondary button ignores its backgroundImage.
  if (secondary) style.background = 'rgba(45, 46, 47, 0.902)';
  else if (backgroundImage) style.background = `url("${assetUrl(backgroundImage)}") center / 100% 100% no-repeat`;
  return (
    <button
      type="button"
      className={styles.button}
      style={style}
      disabled={!enabled}
      aria-busy={loading || undefined}
      data-testid={testId}
      onClick={enabled ? () => onPressed?.() : undefined}
    >
      {!secondary && !backgroundImage && (
        <PainterCanvas className={styles.layer} painter={gradient(glossy, compact)} height={height} />
      )}
      {glossy && !secondary && <PainterCanvas className={styles.layer} painter={sheen} height={height} />}
      <span className={styles.content} style={{ fontSize: primaryButtonFontSize(height, fontSize) }}>
        {loading ? (
          <CircularProgress size={18} stroke={2} />
        ) : (
          <>
            {leading}
            {leading ? <span style={{ width: 4 }} /> : null}
            <span className={styles.label}>{label}</span>
          </>
        )}
      </span>
    </button>
  );
}
