// Posting JSON to a running devserver's first API line, for the devserver's own tests: the envelope comes
// back as it was sent, with the session token as a bearer when one is given.
import type { DevServer } from './index';

export interface PostedEnvelope {
  status?: string;
  /** Each test reads its own answer shape. */
  data?: any;
  errorCode?: number;
  error?: string;
}

export function apiPoster(server: () => DevServer) {
  return async (
    path: string,
    body: unknown,
    token?: string,
    headers: Record<string, string> = {},
  ): Promise<PostedEnvelope> => {
    const res = await fetch(server().apiOrigins[0] + path, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: JSON.stringify(body),
    });
    return (await res.json()) as PostedEnvelope;
  };
}
