// Activity events for the server ("show" once per code and position per process); never fails.
import { noteIgnoredFailure } from '../../base/ignore-failure';

const shown = new Set<string>();

export interface ActivityEventClient {
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
}

export type ActivityEventKind = 'show' | 'click' | 'close';

export async function reportActivityEvent(client: ActivityEventClient, code: string, kind: ActivityEventKind, position: string): Promise<void> {
  const c = code.trim();
  if (!c) return;
  if (kind === 'show') {
    // Code "a" at "home_popup" gives the key "a|home_popup". It is stored before the post, so two
    // calls at the same time send one event, and a "show" whose post failed is not sent again.
    // Clicks and closes skip this check.
    const key = `${c}|${position}`;
    if (shown.has(key)) return;
    shown.add(key);
  }
  try {
    await client.postJson('/api/activity/event', { code: c, position, kind });
  } catch (e) {
    noteIgnoredFailure('activity event not reported; it is a hint for the server', e);
  }
}

export function resetActivityEventsForTest(): void {
  shown.clear();
}
