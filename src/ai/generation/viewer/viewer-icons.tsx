// The viewer's line icons, drawn in the current text colour.
import type { ReactNode } from 'react';

/**
 * Maps a fixed set of names to SVG shapes and draws the chosen one inside a shared frame that sets
 * size and stroke, so the shapes carry geometry alone.
 */
export type ViewerIconName = 'close' | 'more' | 'video' | 'renew' | 'profileAdd' | 'profileRemove' | 'download' | 'delete';

/**
 * Typed as a full `Record`, so a name added to the union without a shape fails to compile.
 * Coordinates are on the 24 by 24 grid of the `viewBox`.
 */
const paths: Record<ViewerIconName, ReactNode> = {
  close: <path d="M6 6l12 12M18 6L6 18" />,
  more: (
    <>
      <circle cx="5" cy="12" r="1.4" />
      <circle cx="12" cy="12" r="1.4" />
      <circle cx="19" cy="12" r="1.4" />
    </>
  ),
  video: (
    <>
      <rect x="3" y="6" width="12" height="12" rx="2.5" />
      <path d="M15 10.5l6-3.5v10l-6-3.5z" />
    </>
  ),
  renew: <path d="M20 11a8 8 0 10-2.3 5.7M20 5v6h-6" />,
  profileAdd: (
    <>
      <circle cx="10" cy="8" r="3.5" />
      <path d="M3.5 20c.8-3.6 3.4-5.5 6.5-5.5 1.6 0 3 .5 4.1 1.4M18 14v6M15 17h6" />
    </>
  ),
  profileRemove: (
    <>
      <circle cx="10" cy="8" r="3.5" />
      <path d="M3.5 20c.8-3.6 3.4-5.5 6.5-5.5 1.6 0 3 .5 4.1 1.4M15 17h6" />
    </>
  ),
  download: <path d="M12 4v11m0 0l-4.5-4.5M12 15l4.5-4.5M5 19.5h14" />,
  delete: <path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 12.5h9l1-12.5M10 11v5M14 11v5" />,
};

/**
 * Hidden from assistive technology, so a button holding nothing else needs its own label.
 */
export function ViewerIcon({ name, size = 20 }: { name: ViewerIconName; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden focusable="false">
      {paths[name]}
    </svg>
  );
}
