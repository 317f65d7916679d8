// The server clock is anchored on the HTTP Date header of every accepted answer.
import { tryParse } from '../../base/try-parse';
import { appClock, type AppClock } from '../../base/app-clock';
import type { HttpHeaders } from '../../platform/http';

const DATE_PATTERN = /^\w{3}, (\d{2}) (\w{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The answer's one Date header; a repeated one anchors nothing (the answer itself stays good). */
export function singleDateHeader(headers: HttpHeaders): string | null {
  return tryParse(() => headers.value('date'), null);
}

/** Parses an IMF-fixdate and anchors the clock on it; anything else is ignored. Returns the time used. */
export function parseHttpDate(text: string | null | undefined, clock: AppClock = appClock()): Date | null {
  if (text == null) return null;
  const m = DATE_PATTERN.exec(text);
  if (!m) return null;
  const month = MONTHS.indexOf(m[2]);
  if (month < 0) return null;
  const t = new Date(Date.UTC(+m[3], month, +m[1], +m[4], +m[5], +m[6]));
  if (Number.isNaN(t.getTime())) return null;
  clock.anchor(t);
  return t;
}
