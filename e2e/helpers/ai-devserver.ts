// The devserver's AI switches and balances, as the AI flows set them.
import type { DevServer } from '../../devserver/index';
import { accountDirectory, setAccountCoins } from '../../devserver/routes/account-routes';
import { check } from '../flow';

/** Posts a body to one of the AI areas' switch routes (`/__ai-gen`, `/__ai-chat`). */
export async function setAiSwitches(
  server: DevServer,
  route: string,
  body: Record<string, unknown>,
): Promise<void> {
  const res = await fetch(`${server.apiOrigins[0]}${route}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  check(res.ok, `${route} answered ${res.status}: ${await res.text()}`);
}

/** Every account of the devserver holds this many coins. */
export function setCoins(server: DevServer, coins: number): void {
  for (const id of accountDirectory(server.state).accounts.keys()) setAccountCoins(server.state, id, coins);
}
