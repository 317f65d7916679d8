// A catalogue record as the server answers it: without its stream, and with publishedDaysAgo turned into a
// publishedAt at serving time, so the recent ones stay recent.
type Drama = Record<string, unknown>;

export const DAY_MS = 86_400_000;

/**
 * The drama's heat as every card, list order and detail page tell it: its record's `views`, else one made from
 * its id, so no drama reads "热度 0" on one screen and a heat on another.
 */
export function dramaViews(d: Drama): number {
  if (typeof d.views === 'number' && Number.isFinite(d.views)) return d.views;
  const id = typeof d.id === 'number' ? d.id : 0;
  return ((id * 7907) % 480_000) + 1_200;
}

export function served(d: Drama, now: number): Drama {
  const { publishedDaysAgo, stream: _stream, ...rest } = d;
  rest.views = dramaViews(d);
  if (typeof publishedDaysAgo === 'number')
    rest.publishedAt = new Date(now - publishedDaysAgo * DAY_MS - 3_600_000).toISOString();
  return rest;
}
