// An SVG asset drawn in a size-by-size square. With a tint the drawing is used as an alpha mask over the
// tint colour, which is what IconTintMapper describes: tint colour, opacity tint × drawing.
import type { CSSProperties } from 'react';
import { assetUrl } from '../assets';

export interface SvgIconProps {
  asset: string;
  size: number;
  tint?: string | null;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

export function SvgIcon({ asset, size, tint, className, style, testId }: SvgIconProps) {
  const url = assetUrl(asset);
  if (tint) {
    const mask = `url("${url}") center / contain no-repeat`;
    return (
      <span
        className={className}
        data-testid={testId}
        data-asset={asset}
        aria-hidden
        style={{
          display: 'inline-block',
          flex: 'none',
          width: size,
          height: size,
          backgroundColor: tint,
          WebkitMask: mask,
          mask,
          ...style,
        }}
      />
    );
  }
  return (
    <img
      className={className}
      data-testid={testId}
      data-asset={asset}
      src={url}
      alt=""
      width={size}
      height={size}
      draggable={false}
      style={{ display: 'inline-block', flex: 'none', width: size, height: size, objectFit: 'contain', ...style }}
    />
  );
}
