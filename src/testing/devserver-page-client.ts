// A fake player client whose posts go to the test's devserver as one user, unwrapping the envelope as the
// app's client does (a business failure becomes an ApiException).
import { ApiException } from '../core/net/api-exception';
import { fakeClient, type FakeClient } from './player-page-kit';

export function devServerPageClient(
  origin: () => string,
  token: () => string,
  answerOverride?: (path: string) => unknown,
): FakeClient {
  const client = fakeClient();
  client.postJson = async (path, body) => {
    client.requests.push({ path, body });
    if (answerOverride && path === '/api/drama/access') return answerOverride(path);
    const res = await fetch(origin() + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token()}` },
      body: JSON.stringify(body ?? {}),
    });
    const envelope = (await res.json()) as Record<string, unknown>;
    if (envelope.status !== 'y')
      throw new ApiException(Number(envelope.errorCode), String(envelope.error), envelope);
    return envelope.data;
  };
  return client;
}
