/*
 * Runs isSafeToReorder over a table of server answers and compares each verdict with the expected
 * one. A true row needs permission to retry together with signs that no money moved; the false
 * rows take one such condition away or add proof of payment.
 */
import { describe, expect, it } from 'vitest';
import { isSafeToReorder } from './order-safety';

describe('isSafeToReorder', () => {
  // Each row is a title, an answer and the verdict. The pending row with `noCharge` and `canRetry`
  // is still false, because a pending order also needs an unpaid payment status.
  const cases: Array<[string, Record<string, unknown>, boolean]> = [
    ['closed with no charge', { status: 'closed', noCharge: true, canRetry: true }, true],
    ['not created, retry allowed', { status: 'not_created', retryAllowed: true }, true],
    ['failed with nothing paid', { status: 'failed', canRetry: true, paidCents: 0 }, true],
    ['pending whose payment was never sent', { status: 'pending', canRetry: true, paymentStatus: 'not_sent' }, true],
    ['payStatus read when paymentStatus is absent', { status: 'pending', canRetry: true, payStatus: 'cancelled' }, true],
    ['paid', { status: 'paid', noCharge: true, canRetry: true }, false],
    ['noCharge false', { status: 'closed', noCharge: false, canRetry: true }, false],
    ['no retry', { status: 'closed', noCharge: true }, false],
    ['pending with no payment status', { status: 'pending', noCharge: true, canRetry: true }, false],
    ['money taken', { status: 'failed', canRetry: true, paidCents: 100 }, false],
    ['failed without any evidence of no charge', { status: 'failed', canRetry: true }, false],
    ['cancelled, payment status failed', { status: 'cancelled', canRetry: true, paymentStatus: 'failed' }, true],
    ['not a map', [] as unknown as Record<string, unknown>, false],
  ];
  it.each(cases)('%s', (_, answer, expected) => expect(isSafeToReorder(answer)).toBe(expected));
});
