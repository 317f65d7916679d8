// The upgrade the centre's plans offer a member of a timed plan.
import type { DevState } from '../dev-state';
import type { DevContext } from '../route-host';
import { accountDirectory, accountMembership } from './account-routes';

type Json = Record<string, unknown>;

/** The permanent plan, and what a timed membership takes off it. */
const PERMANENT_PLAN_ID = 9;
const UPGRADE_DEDUCT_CENTS = 30000;

/** A timed member sees the permanent plan as an upgrade from the current plan. */
export function withMemberUpgrade(state: DevState, c: DevContext, plans: unknown): unknown {
  const account = accountDirectory(state).accountOf(c.req.header('authorization'));
  const m = account ? accountMembership(state, account.id) : null;
  if (!Array.isArray(plans) || m === null || m.kind !== 'timed') return plans;
  return plans.map((p: Json) => {
    if (p.id !== PERMANENT_PLAN_ID || typeof p.priceCents !== 'number') return p;
    const priceCents = p.priceCents - UPGRADE_DEDUCT_CENTS;
    return {
      ...p,
      upgrade: { eligible: true, priceCents, deductCents: UPGRADE_DEDUCT_CENTS, sourceVipId: m.planId || 1 },
    };
  });
}
