// A write whose answer the devserver's lost-answer switch cut off: Chromium sent the POST again, both requests
// carried one `Idempotency-Key`, and the devserver answered the second with the first answer.
import type { DevServer } from '../../devserver/index';
import { keyedReplays } from '../../devserver/keyed-writes';
import { check } from '../flow';

export function resentWithFirstKey(server: DevServer, path: string): void {
  const sent = server.state.seen(path);
  const keys = sent.map((r) => r.headers['idempotency-key']);
  check(sent.length === 2, `${path}: the lost answer's POST went again (${sent.length} requests)`);
  check(!!keys[0] && /^[0-9a-f-]{36}$/.test(keys[0]) && keys[1] === keys[0], `${path}: one key on both: ${keys}`);
  check(keyedReplays(server.state, path) === 1, `${path}: the resend got the first answer`);
}
