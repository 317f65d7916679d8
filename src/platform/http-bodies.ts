// Request bodies as fetch takes them, and answers read into the response type asked for.
import { ignoreFailure } from '../base/ignore-failure';
import { utf8Length } from '../base/utf8-length';
import { TransportError, type HttpResponse, type RequestBody } from './http';
import { concatBytes } from './crypto';
import type { ExchangeGuard } from './http-exchange-guard';
import { deleteHeader, hasHeader } from './http-headers';

const decoder = new TextDecoder();

export interface EncodedBody {
  body: BodyInit | null;
  /** Bytes to send, -1 when unknown. */
  total: number;
}

/** JSON for plain values (with its content type unless one is set); bytes, text, forms and blobs as they are. */
export function encodeBody(body: RequestBody, headers: Record<string, string>): EncodedBody {
  if (body === null || body === undefined) return { body: null, total: 0 };
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    // fetch writes the multipart boundary into the content type itself.
    deleteHeader(headers, 'content-type');
    return { body, total: -1 };
  }
  if (body instanceof Uint8Array) return { body: body as unknown as BodyInit, total: body.byteLength };
  if (body instanceof ArrayBuffer) return { body, total: body.byteLength };
  if (typeof Blob !== 'undefined' && body instanceof Blob) return { body, total: body.size };
  if (body instanceof URLSearchParams) return { body, total: -1 };
  if (typeof ReadableStream !== 'undefined' && body instanceof ReadableStream) return { body, total: -1 };
  if (typeof body === 'string') return { body, total: utf8Length(body) };
  const text = JSON.stringify(body);
  if (!hasHeader(headers, 'content-type')) headers['content-type'] = 'application/json; charset=utf-8';
  return { body: text, total: utf8Length(text) };
}

function isJsonContentType(type: string | null): boolean {
  if (!type) return false;
  const t = type.split(';')[0].trim().toLowerCase();
  return t === 'application/json' || t === 'text/json' || t.endsWith('+json');
}

/** The whole body. */
export async function readAll(stream: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  return (await readBodyWithin(stream, Number.POSITIVE_INFINITY)) as Uint8Array;
}

const SOURCE_NOT_CANCELLED = ignoreFailure('answer body source not cancelled; nothing reads it');

/**
 * Reads an answer's body whole straight from the fetcher's stream, under the exchange's guard: each read waits
 * at most `idleMs` for the next chunk, and a failure of the exchange (cancel, close, timeout) ends it with that
 * failure. The guard is disposed once the body ends or fails.
 */
export async function readGuardedBody(
  source: ReadableStream<Uint8Array> | null,
  guard: ExchangeGuard,
  idleMs: number | undefined,
  classify: (err: unknown) => TransportError,
): Promise<Uint8Array> {
  if (!source) {
    guard.dispose();
    return new Uint8Array(0);
  }
  const reader = source.getReader();
  // A pending read ends (done) when the exchange fails; the failure is then what the read throws.
  guard.onFail((e) => void reader.cancel(e).catch(SOURCE_NOT_CANCELLED));
  const chunks: Uint8Array[] = [];
  try {
    for (;;) {
      guard.armIdle(idleMs);
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (err) {
        throw guard.failure ?? classify(err);
      }
      guard.disarmIdle();
      if (guard.failure) throw guard.failure;
      if (step.done) break;
      chunks.push(step.value);
    }
  } finally {
    guard.dispose();
  }
  return chunks.length === 1 ? chunks[0] : concatBytes(...chunks);
}

/**
 * Reads a body whole, unless it grows past `maxBytes`: then reading stops (the stream is cancelled, which
 * ends the download) and the result is null.
 */
export async function readBodyWithin(
  stream: ReadableStream<Uint8Array> | null,
  maxBytes: number,
): Promise<Uint8Array | null> {
  if (!stream) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (total + value.byteLength > maxBytes) {
        await reader.cancel().catch(ignoreFailure('oversized body not cancelled; nothing reads it'));
        return null;
      }
      total += value.byteLength;
      chunks.push(value);
    }
  } finally {
    reader.releaseLock();
  }
  return chunks.length === 1 ? chunks[0] : concatBytes(...chunks);
}

/**
 * The answer's data for its response type. JSON is parsed when the content type says so; a refused answer
 * that is not the JSON it claims keeps its text, an accepted one fails.
 */
export function decodeAnswer(bytes: Uint8Array, response: HttpResponse, accepted: boolean): unknown {
  const type = response.request.responseType;
  if (type === 'bytes') return bytes;
  const text = decoder.decode(bytes);
  if (type === 'text') return text;
  if (text.trim() === '') return null;
  if (!isJsonContentType(response.headers.get('content-type'))) return text;
  try {
    return JSON.parse(text);
  } catch (err) {
    if (!accepted) return text;
    throw new TransportError({
      kind: 'unknown',
      request: response.request,
      response,
      cause: err,
      message: 'answer is not valid JSON',
    });
  }
}
