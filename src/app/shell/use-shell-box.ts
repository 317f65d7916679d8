// The shell's width and safe-area insets. Both come from one ResizeObserver, whose reports arrive after layout:
// the first render assumes the window's width and no insets, and nothing forces a layout while the shell mounts.
import { useLayoutEffect, useState, type RefObject } from 'react';
import { observedWidth } from '../../ui/components/observed-width';
import type { Insets } from './shell-bottom-bar';

export interface ShellBox {
  width: number;
  insets: Insets;
}

const NO_INSETS: Insets = { left: 0, right: 0, bottom: 0 };

function insetsOf(probe: HTMLElement | null): Insets {
  if (!probe || typeof getComputedStyle === 'undefined') return NO_INSETS;
  const cs = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  return { left: px(cs.paddingLeft), right: px(cs.paddingRight), bottom: px(cs.paddingBottom) };
}

const sameBox = (a: ShellBox, b: ShellBox) =>
  a.width === b.width && a.insets.left === b.insets.left && a.insets.right === b.insets.right && a.insets.bottom === b.insets.bottom;

/** `root` is measured; `probe` carries the safe-area insets as its padding. */
export function useShellBox(root: RefObject<HTMLElement | null>, probe: RefObject<HTMLElement | null>): ShellBox {
  const [box, setBox] = useState<ShellBox>(() => ({
    width: typeof window !== 'undefined' ? window.innerWidth : 390,
    insets: NO_INSETS,
  }));
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const update = (width: number) => {
      const next = { width: width || window.innerWidth, insets: insetsOf(probe.current) };
      setBox((prev) => (sameBox(prev, next) ? prev : next));
    };
    if (typeof ResizeObserver === 'undefined') {
      const onResize = () => update(window.innerWidth);
      onResize();
      window.addEventListener('resize', onResize);
      return () => window.removeEventListener('resize', onResize);
    }
    const ro = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) update(observedWidth(entry));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [root, probe]);
  return box;
}
