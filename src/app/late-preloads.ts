// The late chunks' preloads, listed by the page in an inert template (the build writes it): a preloaded module
// is compiled as soon as it arrives, so they go in place only once the boot's first request is out, and
// their compiling runs while the boot waits for its answers instead of before its first request.
export const LATE_PRELOADS_ID = 'late-preloads';

export function startLatePreloads(doc: Document = document): void {
  const held = doc.getElementById(LATE_PRELOADS_ID);
  if (!(held instanceof HTMLTemplateElement)) return;
  held.remove();
  doc.head.append(doc.importNode(held.content, true));
}
