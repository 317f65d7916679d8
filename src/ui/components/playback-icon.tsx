// The player's icons: "pause" is drawn here, every other name is the theater art of that name.
import { SvgIcon } from './svg-icon';

export interface PlaybackIconProps {
  name: string;
  size: number;
  /** Tints the art; the art's own white when absent. */
  color?: string | null;
}

export function playbackIconAsset(name: string): string {
  return `assets/figma/theater/${name}.svg`;
}

export function PlaybackIcon({ name, size, color = null }: PlaybackIconProps) {
  if (name === 'pause') {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        aria-hidden
        data-asset="pause"
        style={{ flex: 'none' }}
      >
        <rect x="6" y="5" width="4" height="14" rx="2" fill={color ?? '#FFFFFF'} />
        <rect x="14" y="5" width="4" height="14" rx="2" fill={color ?? '#FFFFFF'} />
      </svg>
    );
  }
  return <SvgIcon asset={playbackIconAsset(name)} size={size} tint={color} />;
}
