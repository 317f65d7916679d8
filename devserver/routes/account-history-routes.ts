// Whose records start full. A new account starts empty: its orders, coin ledger, lists, chasing, check-ins,
// messages, chats and studio tasks are only what it made. The `demo` login holds a rich history; the switch
// `POST /__history` (`setHistorySeeding(state, …)` for Node tests and flows) gives one to other accounts too.
import { stateSlot, type DevState } from '../dev-state';
import { ok, readJsonBody } from '../envelope';
import type { RouteHost } from '../route-host';
import { DEMO_LOGIN, accountDirectory } from './account-routes';

interface HistorySeeding {
  /** Every account (and the anonymous session) holds the demo history. */
  all: boolean;
  /** Accounts given it by id. */
  readonly accounts: Set<number>;
}

const SEEDING = stateSlot<HistorySeeding>('history-seeding', () => ({ all: false, accounts: new Set() }));

/** `all`: every account from now on; `accountId`: that one too; `reset`: the demo login alone again. */
export function setHistorySeeding(state: DevState, change: { all?: boolean; accountId?: number; reset?: boolean }): void {
  const s = state.slot(SEEDING);
  if (change.reset) {
    s.all = false;
    s.accounts.clear();
  }
  if (typeof change.all === 'boolean') s.all = change.all;
  if (typeof change.accountId === 'number' && Number.isInteger(change.accountId)) s.accounts.add(change.accountId);
}

/** Whether the account's records start with the demo history rather than empty. */
export function holdsDemoHistory(state: DevState, account: number | string | null | undefined): boolean {
  const s = state.slot(SEEDING);
  if (s.all) return true;
  if (typeof account !== 'number') return false;
  if (s.accounts.has(account)) return true;
  return accountDirectory(state).accounts.get(account)?.username === DEMO_LOGIN.username;
}

export default function registerAccountHistoryRoutes({ api, ctx }: RouteHost): void {
  api.post('/__history', async (c) => {
    const body = await readJsonBody(c);
    setHistorySeeding(ctx.state, {
      all: typeof body.all === 'boolean' ? body.all : undefined,
      accountId: typeof body.accountId === 'number' ? body.accountId : undefined,
      reset: body.reset === true,
    });
    const s = ctx.state.slot(SEEDING);
    return ok(c, { all: s.all, accounts: [...s.accounts] });
  });
}
