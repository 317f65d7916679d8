// Reports every pointer-down under it as a page click. Capture phase, so a child that stops the
// event still counts; it never prevents anything.
import { dcUploader } from './dc-uploader';
import { trackPageClick } from './page-tracking';

/** One pointer-down anywhere under the app root, at its position on the window. */
export function recordPageClick(e: MouseEvent): void {
  const w = typeof window !== 'undefined' ? window.innerWidth : 0;
  const h = typeof window !== 'undefined' ? window.innerHeight : 0;
  trackPageClick(dcUploader().client !== null, e.clientX, e.clientY, w, h);
}

export { PageClickListener } from './page-click-box';
