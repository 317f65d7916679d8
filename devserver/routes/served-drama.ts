// A catalogue record as the server answers it: without its stream, and with publishedDaysAgo turned into a
// publishedAt at serving time, so the recent ones stay recent.
type Drama = Record<string, unknown>;

export const DAY_MS = 86_400_000;

export function served(d: Drama, now: number): Drama {
  const { publishedDaysAgo, stream: _stream, ...rest } = d;
  if (typeof publishedDaysAgo === 'number')
    rest.publishedAt = new Date(now - publishedDaysAgo * DAY_MS - 3_600_000).toISOString();
  return rest;
}
