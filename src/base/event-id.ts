// Client-side ids. Not secrets: a general-purpose random source is enough.
import { v4 as uuidV4 } from 'uuid';

const RANDOM_BOUND = 16777215; // random part is 0..16777214

/** prefix-<epoch microseconds, base 36>-<random, base 36>. */
export function makeEventId(prefix: string, nowMicros: number = epochMicros()): string {
  const random = Math.floor(Math.random() * RANDOM_BOUND);
  return `${prefix}-${Math.floor(nowMicros).toString(36)}-${random.toString(36)}`;
}

function epochMicros(): number {
  // Date.now() has millisecond steps; the monotonic clock supplies the sub-millisecond digits.
  const fraction = Math.floor((performance.now() % 1) * 1000);
  return Date.now() * 1000 + fraction;
}

export function newUuid(): string {
  return uuidV4();
}
