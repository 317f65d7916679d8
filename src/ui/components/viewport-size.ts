// The window's inner size, kept from resize events. Chromium finishes any pending layout before it answers
// `innerWidth`/`innerHeight`, so asking inside a render or a frame callback after a commit forces a layout;
// the size read here was taken while the layout was clean.
export interface ViewportSize {
  width: number;
  height: number;
}

const read = (): ViewportSize => ({ width: window.innerWidth, height: window.innerHeight });

let size: ViewportSize | null = null;

function start(): ViewportSize {
  const s = read();
  size = s;
  window.addEventListener('resize', () => (size = read()));
  return s;
}

/** The window's inner size in CSS pixels (390 × 844 outside a browser). */
export function viewportSize(): ViewportSize {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  return size ?? start();
}

// Taken at load, before the app has laid anything out.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') viewportSize();
