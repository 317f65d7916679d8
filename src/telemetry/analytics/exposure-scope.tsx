// The occluder scope a page places around its content: the keys of up to three views that float over it
// (a header, the shell's bottom bar, a notice bar). Exposure measurement subtracts what their laid-out
// boxes cover. A keyed view carries its key's description in `data-view-key` or `data-bar-key`.
import { createContext, useContext, useMemo } from 'react';
import type { ExposureScopeProps } from './catalog-analytics';

const OccluderContext = createContext<readonly symbol[] | null>(null);

export function ExposureScope({ headerKey, shellAnchorKey, noticeBarKey, children }: ExposureScopeProps) {
  const keys = useMemo(
    () => [headerKey, shellAnchorKey, noticeBarKey].filter((k): k is symbol => k !== null),
    [headerKey, shellAnchorKey, noticeBarKey],
  );
  return <OccluderContext.Provider value={keys}>{children}</OccluderContext.Provider>;
}

/** The occluder keys of the nearest scope, or none outside one. */
export function useExposureOccluders(): readonly symbol[] | null {
  return useContext(OccluderContext);
}

/** The view a key names, when one is in the document. */
export function keyedView(key: symbol): Element | null {
  const name = key.description;
  if (!name || typeof document === 'undefined') return null;
  const v = CSS.escape(name);
  return document.querySelector(`[data-view-key="${v}"], [data-bar-key="${v}"]`);
}

/** The occluders' elements now, for a measurement. */
export function occluderElements(keys: readonly symbol[] | null): (Element | null)[] {
  return keys ? keys.map(keyedView) : [];
}
