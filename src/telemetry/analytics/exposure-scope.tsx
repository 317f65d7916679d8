// The occluder scope a page places around its content: up to three views that float over it (a header,
// a bottom bar …). Exposure measurement subtracts what they cover.
import { createContext, useContext, type ReactNode, type RefObject } from 'react';

export type OccluderRef = RefObject<Element | null>;

const OccluderContext = createContext<readonly OccluderRef[] | null>(null);

export function ExposureScope({ occluders, children }: { occluders: readonly OccluderRef[]; children: ReactNode }) {
  return <OccluderContext.Provider value={occluders.slice(0, 3)}>{children}</OccluderContext.Provider>;
}

/** The occluders of the nearest scope, or none outside one. */
export function useExposureOccluders(): readonly OccluderRef[] | null {
  return useContext(OccluderContext);
}

/** The occluders' elements now, for a measurement. */
export function occluderElements(refs: readonly OccluderRef[] | null): (Element | null)[] {
  return refs ? refs.map((r) => r.current) : [];
}
