// What a checkout sells, the states it shows and what a submit reports.

export type PayKind = 'vip' | 'coin';

export type PayState = 'idle' | 'ordering' | 'waiting' | 'confirming' | 'success' | 'failed' | 'cancelled';

export type PayStartResult = 'launched' | 'busy' | 'cancelled' | 'permanent' | 'quoteChanged' | 'rejected';

export function isPayKind(v: unknown): v is PayKind {
  return v === 'vip' || v === 'coin';
}
