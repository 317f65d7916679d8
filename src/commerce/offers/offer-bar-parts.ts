// The boxes of the limited-offer bar; null once no time is left.
export interface OfferBarParts {
  /** Two digits at least; null below one day. */
  days: string | null;
  hours: string;
  minutes: string;
  seconds: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function offerBarParts(remainingMs: number): OfferBarParts | null {
  if (remainingMs <= 0) return null;
  const total = Math.floor(remainingMs / 1000);
  const days = Math.floor(total / 86400);
  return {
    days: days > 0 ? pad2(days) : null,
    hours: pad2(Math.floor((total % 86400) / 3600)),
    minutes: pad2(Math.floor((total % 3600) / 60)),
    seconds: pad2(total % 60),
  };
}
