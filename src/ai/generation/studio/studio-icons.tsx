// The studio's line icons, drawn in the current text colour.
import type { ReactNode } from 'react';
import type { PresetIcon } from './presets';

/**
 * Including `PresetIcon` lets a preset's own icon name be passed straight to `StudioIcon`. A name
 * added here, or to `PresetIcon`, also needs a drawing in `paths`, or the file stops
 * type-checking.
 */
export type StudioIconName =
  | PresetIcon
  | 'layers'
  | 'settings'
  | 'chevronDown'
  | 'chevronRight'
  | 'close'
  | 'image'
  | 'video'
  | 'audio'
  | 'upload'
  | 'profile'
  | 'check'
  | 'plus'
  | 'play'
  | 'lock'
  | 'arrowRight'
  | 'library';

/**
 * The `Record` type demands an entry for each name, so a lookup by `StudioIconName` can't come
 * back empty. The shapes are drawn for a 24 by 24 box and leave colour, line width and round ends
 * to the surrounding `svg`. Only `play` sets a fill of its own; the others stay outlines. The
 * elements are built once, when the module loads, and shared by all icons on the page, so they
 * must hold nothing that depends on a single use.
 */
const paths: Record<StudioIconName, ReactNode> = {
  person: (
    <>
      <circle cx="12" cy="5" r="2.2" />
      <path d="M12 8v6m0 0l-3 6m3-6l3 6M7 11l5-2 5 2" />
    </>
  ),
  clothes: <path d="M9 3l3 2 3-2 5 3-2 4-2-1v12H8V9L6 10 4 6z" />,
  landscape: (
    <>
      <path d="M3 19l6-8 4 5 3-3 5 6z" />
      <circle cx="17" cy="6" r="2" />
    </>
  ),
  smile: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8.5 14a4.5 4.5 0 007 0M9 9.5h.01M15 9.5h.01" />
    </>
  ),
  flash: <path d="M13 2L5 13.5h6L10 22l8-11.5h-6z" />,
  camera: (
    <>
      <path d="M4 7h3l2-2.5h6L17 7h3v12H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </>
  ),
  layers: <path d="M12 3l9 5-9 5-9-5zM3 13l9 5 9-5" />,
  settings: (
    <>
      <path d="M4 7h10M18 7h2M4 17h2M10 17h10" />
      <circle cx="16" cy="7" r="2" />
      <circle cx="8" cy="17" r="2" />
    </>
  ),
  chevronDown: <path d="M6 9l6 6 6-6" />,
  chevronRight: <path d="M9 6l6 6-6 6" />,
  close: <path d="M6 6l12 12M18 6L6 18" />,
  image: (
    <>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <path d="M4 17l5-5 4 4 2.5-2.5L20 18" />
    </>
  ),
  video: (
    <>
      <rect x="3" y="6" width="13" height="12" rx="2" />
      <path d="M16 10.5l5-3v9l-5-3z" />
    </>
  ),
  audio: <path d="M9 18V6l10-2v12M9 18a2.5 2.5 0 11-5 0 2.5 2.5 0 015 0zM19 16a2.5 2.5 0 11-5 0 2.5 2.5 0 015 0z" />,
  upload: <path d="M12 16V4m0 0l-5 5m5-5l5 5M4 20h16" />,
  profile: (
    <>
      <circle cx="12" cy="8.5" r="3.8" />
      <path d="M4.5 20a7.5 7.5 0 0115 0" />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  plus: <path d="M12 5v14M5 12h14" />,
  play: <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />,
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V8a4 4 0 018 0v2.5" />
    </>
  ),
  arrowRight: <path d="M4 12h15m0 0l-5-5m5 5l-5 5" />,
  library: (
    <>
      <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" />
    </>
  ),
};

/**
 * `size` sets both sides in pixels while the `viewBox` stays at 24, so the line scales with the
 * icon: at the default 18, a stroke of 1.7 comes out about 1.3 pixels wide (1.7 × 18 / 24). The
 * drawing is hidden from screen readers, so a button holding nothing but an icon needs its own
 * `aria-label`, as the sheet's close button has.
 */
export function StudioIcon({ name, size = 18, className }: { name: StudioIconName; size?: number; className?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.7"
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className}
      aria-hidden
    >
      {paths[name]}
    </svg>
  );
}
