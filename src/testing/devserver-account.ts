// A fresh devserver account for every test of a file: signed up with a balance before each test, the
// devserver's switches and state reset after it, and a page client posting as that account.
import { afterEach, beforeEach } from 'vitest';
import type { DevServer } from '../../devserver/index';
import { accountDirectory, setAccountCoins } from '../../devserver/routes/account-routes';
import { devServerPageClient } from './devserver-page-client';
import type { FakeClient } from './player-page-kit';

export interface TestAccount {
  id: number;
  token: string;
  /** A page client posting as this account. */
  client(): FakeClient;
}

export function freshAccountEachTest(dev: () => DevServer, coins: number): TestAccount {
  const account: TestAccount = {
    id: 0,
    token: '',
    client: () =>
      devServerPageClient(
        () => dev().apiOrigins[0],
        () => account.token,
      ),
  };
  beforeEach(() => {
    account.id = accountDirectory(dev().state).createAccount().id;
    account.token = accountDirectory(dev().state).mintToken(account.id);
    setAccountCoins(dev().state, account.id, coins);
  });
  afterEach(async () => {
    await dev().control.set({ reset: true });
  });
  return account;
}
