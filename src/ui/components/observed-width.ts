// A ResizeObserver entry's width, read from the entry itself: observers report after layout, so asking the
// element again (getBoundingClientRect) would only force another layout.
export function observedWidth(entry: ResizeObserverEntry): number {
  const border = entry.borderBoxSize?.[0];
  return border ? border.inlineSize : entry.contentRect.width;
}
