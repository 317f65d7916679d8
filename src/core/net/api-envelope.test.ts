/*
 * Runs answeredFromRequestedSource over hand-built responses, with no network: the request stays
 * fixed while the final URL, the redirect flag or the status departs from one accepted answer.
 */
import { expect, it } from 'vitest';
import type { HttpResponse, RequestOptions } from '../../platform/http';
import { createHttpHeaders } from '../../platform/http-headers';
import { answeredFromRequestedSource } from './api-envelope';

const PATH = '/api/user/android-recovery/v2/resolve';
/**
 * Shared by all the rows: its baseUrl plus PATH is the URL each finalUrl is held against.
 */
const request: RequestOptions = {
  method: 'POST',
  baseUrl: 'http://127.0.0.1:5601',
  path: PATH,
  query: {},
  headers: {},
  responseType: 'json',
  followRedirects: false,
  extras: {},
};

/**
 * Defaults to an acceptable answer, so a row expecting false fails only for what it changes;
 * `over` is spread last and wins.
 */
const answer = (finalUrl: string, over: Partial<HttpResponse> = {}): HttpResponse => ({
  status: 200,
  statusText: 'OK',
  headers: createHttpHeaders([]),
  data: null,
  request,
  finalUrl,
  isRedirect: false,
  ...over,
});

it.each([
  ['the URL asked for', answer(`http://127.0.0.1:5601${PATH}`), true],
  ['the same origin spelled otherwise', answer(`HTTP://127.0.0.1:5601${PATH}`), true],
  ['another port', answer(`http://127.0.0.1:5602${PATH}`), false],
  ['user info', answer(`http://u@127.0.0.1:5601${PATH}`), false],
  ['an empty user info', answer(`http://@127.0.0.1:5601${PATH}`), false],
  ['a query', answer(`http://127.0.0.1:5601${PATH}?a=1`), false],
  ['another path', answer('http://127.0.0.1:5601/api/other'), false],
  ['a redirect', answer(`http://127.0.0.1:5601${PATH}`, { isRedirect: true }), false],
  ['another status', answer(`http://127.0.0.1:5601${PATH}`, { status: 201 }), false],
])('an answer from %s counts as from the requested source: %s', (_name, response, expected) => {
  expect(answeredFromRequestedSource(response, PATH)).toBe(expected);
});
