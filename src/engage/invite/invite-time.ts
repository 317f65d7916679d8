// The invite activity's instants as the user reads them: always in UTC+8 (the service's own zone), whatever
// the device's zone, so the texts are built from `serverDay` (base/app-clock.ts).
import { serverDay } from '../../base/app-clock';
const US_PER_DAY = 86_400_000_000;
const US_PER_HOUR = 3_600_000_000;
const US_PER_MINUTE = 60_000_000;
const US_PER_SECOND = 1_000_000;

const two = (n: number) => String(n).padStart(2, '0');

/** "3.05" for the 5th of March in UTC+8: the month without a leading zero, the day with two digits. */
export function formatActivityDate(instantMs: number): string {
  const d = serverDay(instantMs);
  return `${d.month}.${two(d.day)}`;
}

export interface CountdownParts {
  days: number;
  /** Two digits each. */
  hours: string;
  minutes: string;
  seconds: string;
}

/** What is left until `endsAtMs`, or null once nothing is (the activity has ended). */
export function countdownParts(endsAtMs: number, nowMs: number): CountdownParts | null {
  const remaining = Math.trunc((endsAtMs - nowMs) * 1000);
  if (remaining < 1) return null;
  const hoursTotal = Math.trunc(remaining / US_PER_HOUR);
  const minutesTotal = Math.trunc(remaining / US_PER_MINUTE);
  const days = Math.trunc(remaining / US_PER_DAY);
  return {
    days,
    hours: two(hoursTotal - days * 24),
    minutes: two(minutesTotal - hoursTotal * 60),
    seconds: two(Math.trunc(remaining / US_PER_SECOND) - minutesTotal * 60),
  };
}
