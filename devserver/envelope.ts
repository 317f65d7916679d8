// The API server's answer envelope.
import type { DevContext } from './route-host';

/** The envelope bodies themselves, for answers written outside a route (the line and control layers). */
export const okEnvelope = (data: unknown = null) => ({ status: 'y', data });
export const failEnvelope = (errorCode: number, error: string, data?: unknown) =>
  data === undefined ? { status: 'n', errorCode, error } : { status: 'n', errorCode, error, data };

export function ok(c: DevContext, data: unknown = null): Response {
  return c.json(okEnvelope(data));
}

/** A business failure: HTTP 200 unless a status is given, as the server does. */
export function fail(c: DevContext, errorCode: number, error: string, httpStatus = 200): Response {
  return c.json(failEnvelope(errorCode, error), httpStatus as 200);
}

/** A business failure whose envelope carries `data` (a locked episode's wall facts). */
export function failWithData(c: DevContext, errorCode: number, error: string, data: unknown): Response {
  return c.json(failEnvelope(errorCode, error, data));
}

/** The JSON object the client posted; {} when the body is empty, not JSON or not an object. */
export async function readJsonBody(c: DevContext): Promise<Record<string, unknown>> {
  try {
    const text = await c.req.text();
    if (!text.trim()) return {};
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
