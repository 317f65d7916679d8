// One action of the feed's side column: an icon (an asset, else a glyph) over a small shadowed label, with an
// optional red badge; the whole column is one tap target.
import type { ReactNode } from 'react';
import { assetUrl } from '../../ui/assets';
import { SvgIcon } from '../../ui/components/svg-icon';
import styles from './feed-overlay.module.css';

export interface FeedSideActionButtonProps {
  glyph?: ReactNode;
  label: string;
  onTap: () => void;
  /**
   * Takes precedence over the glyph; null or an empty string falls back to it.
   */
  asset?: string | null;
  /**
   * Null and an empty string draw no badge, but the string "0" does, since it is not empty.
   */
  badge?: string | null;
  /**
   * Tints SVG assets and the glyph. Bitmaps ignore it and keep their own colours.
   */
  color?: string;
  iconSize?: number;
  boxSize?: number;
  spaceBelow?: number;
  testKey?: string | null;
}

/**
 * Tests the end of the path, ignoring case: "a.PNG" is a bitmap, while a path with anything after
 * the extension is not and goes to SvgIcon.
 */
const isBitmap = (path: string) => /\.(webp|png)$/i.test(path);

export function FeedSideActionButton({
  glyph = null,
  label,
  onTap,
  asset = null,
  badge = null,
  color = '#FFFFFF',
  iconSize = 32,
  boxSize = 40,
  spaceBelow = 0,
  testKey = null,
}: FeedSideActionButtonProps) {
  const icon = asset ? (
    isBitmap(asset) ? (
      <img src={assetUrl(asset)} alt="" width={iconSize} height={iconSize} draggable={false} />
    ) : (
      <SvgIcon asset={asset} size={iconSize} tint={color} />
    )
  ) : (
    <span className={styles.glyph} style={{ color }} aria-hidden>
      {glyph}
    </span>
  );
  // The label is also the button's accessible name, which is why the image has an empty alt and
  // the glyph is hidden from assistive technology.
  return (
    <button
      type="button"
      className={styles.sideAction}
      style={{ marginBottom: spaceBelow }}
      aria-label={label}
      data-testid={testKey ?? undefined}
      data-keyed={testKey !== null}
      onClick={onTap}
    >
      <span className={styles.sideIcon} style={{ width: boxSize, height: boxSize }}>
        {icon}
        {badge && <span className={styles.sideBadge}>{badge}</span>}
      </span>
      <span className={styles.sideLabel}>{label}</span>
    </button>
  );
}
