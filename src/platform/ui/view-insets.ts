// The insets the system lays over the page: the on-screen keyboard at the bottom (what the visual viewport
// lost there; 0 in a desktop browser) and the status bar at the top (the safe area), followed as they change.
import { useObserved, type ObservedSource } from '../../base/use-observed';

export function keyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function subscribeKeyboard(listener: () => void): () => void {
  const vv = typeof window === 'undefined' ? null : window.visualViewport;
  if (!vv) return () => undefined;
  vv.addEventListener('resize', listener);
  vv.addEventListener('scroll', listener);
  window.addEventListener('resize', listener);
  return () => {
    vv.removeEventListener('resize', listener);
    vv.removeEventListener('scroll', listener);
    window.removeEventListener('resize', listener);
  };
}

const keyboard: ObservedSource<number> = { subscribe: subscribeKeyboard, getSnapshot: keyboardInset };

/** The keyboard's inset, re-rendering as the keyboard opens and closes. */
export function useKeyboardInset(): number {
  return useObserved(keyboard);
}

let topProbe: HTMLElement | null = null;

/** env(safe-area-inset-top) in pixels, read from a hidden probe. */
export function statusBarInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!topProbe || !topProbe.isConnected) {
    topProbe = document.createElement('div');
    topProbe.style.cssText =
      'position:fixed;left:0;top:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)';
    document.body.appendChild(topProbe);
  }
  return topProbe.getBoundingClientRect().height;
}
