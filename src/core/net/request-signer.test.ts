import { expect, it } from 'vitest';
import type { RequestOptions } from '../../platform/http';
import { RequestSigner, requestSignerHolder } from './request-signer';

const options = (path: string, body: unknown): RequestOptions => ({
  method: 'POST',
  baseUrl: 'https://a.example',
  path,
  query: {},
  headers: {},
  body,
  responseType: 'json',
  followRedirects: true,
  extras: {},
});

it('is switched off: the holder is empty', () => {
  expect(requestSignerHolder.signer).toBeNull();
});

it('encrypts the body, signs path, time, nonce and body, and decrypts its own output', () => {
  // Throw-away keys for this test only; the system has none.
  const signer = new RequestSigner(new Uint8Array(32).fill(1), new Uint8Array(32).fill(2));
  const signed = signer.signRequest(options('https://a.example/api/x?q=1', { a: 'é' }));
  const d = (signed.body as { d: string }).d;
  expect(signer.decryptBody(d)).toEqual({ a: 'é' });
  expect(signed.headers['X-N']).toMatch(/^[0-9a-f]{24}$/);
  expect(signed.headers['X-S']).toMatch(/^[0-9a-f]{64}$/);
  expect(signed.headers['X-T']).toMatch(/^\d+$/);
  expect(signer.signRequest(options('/api/ping', {})).body).toEqual({});
});
