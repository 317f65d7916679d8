// Scroll listeners on every scrolling box that encloses an element, up to the document, so a view that
// must notice being scrolled into sight (an ad tile's impression) hears any of them move.

const SCROLLS = /(auto|scroll|overlay)/;

function scrolls(el: Element): boolean {
  const s = getComputedStyle(el);
  return SCROLLS.test(s.overflowX) || SCROLLS.test(s.overflowY);
}

/** The enclosing scroll boxes, nearest first, then the window (the document's own scrolling). */
export function scrollAncestors(el: Element): EventTarget[] {
  const out: EventTarget[] = [];
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (p !== document.documentElement && p !== document.body && scrolls(p)) out.push(p);
  }
  out.push(window);
  return out;
}

/** Listens to every enclosing scroll box; the returned function removes all the listeners again. */
export function watchScrollAncestors(el: Element, listener: () => void): () => void {
  const watched = scrollAncestors(el);
  for (const target of watched) target.addEventListener('scroll', listener, { passive: true });
  return () => {
    for (const target of watched) target.removeEventListener('scroll', listener);
  };
}
