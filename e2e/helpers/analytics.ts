// Product analytics as a flow sees it: the per-event entries in localStorage, page visibility.
import type { Page } from 'playwright-core';

/** Flows are compiled with kept function names; the page needs the helper that keeps them. */
function keepNames(page: Page): Promise<unknown> {
  return page.evaluate('globalThis.__name ??= (fn) => fn');
}

const ENTRY_PREFIX = 'tivu.prefs.pa_track_flutter_event_v3:';

export interface StoredPaEntry {
  key: string;
  eventId: string;
  event: Record<string, unknown>;
}

/** The stored per-event entries, decoded (the value is a JSON text inside the JSON-encoded preference). */
export async function storedPaEntries(page: Page): Promise<StoredPaEntry[]> {
  await keepNames(page);
  const raw = await page.evaluate((prefix) => {
    const out: Array<[string, string]> = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) out.push([key, localStorage.getItem(key)!]);
    }
    return out;
  }, ENTRY_PREFIX);
  return raw.map(([key, text]) => {
    const value = JSON.parse(JSON.parse(text) as string) as { event: Record<string, unknown> };
    return { key, eventId: String(value.event.event_id), event: value.event };
  });
}

/** Tells the page it is hidden or visible again, as switching apps does. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await keepNames(page);
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

