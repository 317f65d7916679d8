// Scroll offsets a page keeps for its strips while it lives: a strip rebuilt under the same key (a zone
// switch that remounts it) comes back where the user left it. Outside a page's scope nothing is kept.
import { createContext, useContext, type ReactNode } from 'react';

export class PageScrollOffsets {
  private readonly offsets = new Map<string, number>();

  read(key: string): number | null {
    return this.offsets.get(key) ?? null;
  }

  write(key: string, offset: number): void {
    this.offsets.set(key, offset);
  }
}

const Offsets = createContext<PageScrollOffsets | null>(null);

export function PageScrollOffsetsScope({ offsets, children }: { offsets: PageScrollOffsets; children: ReactNode }) {
  return <Offsets.Provider value={offsets}>{children}</Offsets.Provider>;
}

export function usePageScrollOffsets(): PageScrollOffsets | null {
  return useContext(Offsets);
}
