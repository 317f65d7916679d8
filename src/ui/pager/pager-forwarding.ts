// A layer drawn over a pager (a page's text column, say) is not inside the pager, so a drag that starts on it
// would page nothing. Its pointer events are handed to the pager under it until the pager takes the pointer;
// a tap still reaches the layer's own buttons, a drag pages.
import type { PointerEvent as ReactPointerEvent } from 'react';

/** Marks the pager element that `forwardToPager` hands events to. */
export const PAGER_HOST_ATTRIBUTE = 'data-pager-host';

/** Hands the event to the first pager inside `scopeSelector`'s element around the layer. */
export function forwardToPager(e: ReactPointerEvent<HTMLElement>, scopeSelector: string): void {
  const host = e.currentTarget.closest(scopeSelector)?.querySelector<HTMLElement>(`[${PAGER_HOST_ATTRIBUTE}]`);
  if (!host || host.contains(e.currentTarget) || host.hasPointerCapture?.(e.pointerId)) return;
  host.dispatchEvent(new PointerEvent(e.type, e.nativeEvent));
}
