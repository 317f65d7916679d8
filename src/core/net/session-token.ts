// The session token's side of the API client: the generation others watch, and the user id a JWT-like token
// carries.
import { tryParse } from '../../base/try-parse';
import { ObservableValue } from '../../base/observable-value';
import { isJsonMap } from '../../base/json-map';

type Listener = () => void;

/** The session generation: an integer others watch; every publish tells them, even of the same value. */
export class GenerationNotifier extends ObservableValue<number> {
  /** Alias of subscribe for callers that speak of listeners. */
  addListener(l: Listener): () => void {
    return this.subscribe(l);
  }

  publish(v: number): void {
    if (!this.set(v)) this.notifyListeners();
  }
}

const MAX_INT64 = (1n << 63n) - 1n;

// The last token read and its user id: the same token is read on every request.
let lastToken: string | null = null;
let lastUserId: string | null = null;

/** The positive integer user id in a JWT-like token's payload (uid, userId or sub), as decimal text. */
export function tokenUserId(token: string | null | undefined): string | null {
  if (!token) return null;
  if (token !== lastToken) {
    lastUserId = readTokenUserId(token);
    lastToken = token;
  }
  return lastUserId;
}

function readTokenUserId(token: string): string | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  return tryParse(() => {
    let b64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    b64 = b64.replace(/=+$/, '');
    if (b64.length % 4 === 1) return null;
    b64 += '='.repeat((4 - (b64.length % 4)) % 4);
    const bin = atob(b64);
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    const payload: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (!isJsonMap(payload)) return null;
    const raw = payload.uid ?? payload.userId ?? payload.sub ?? '';
    const text = String(raw).trim();
    if (!/^[+-]?\d+$/.test(text)) return null;
    const n = BigInt(text);
    if (n <= 0n || n > MAX_INT64) return null;
    return n.toString();
  }, null);
}
