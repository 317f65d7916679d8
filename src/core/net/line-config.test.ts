/*
 * Checks how the built-in API lines are parsed and which source supplies them. The configuration
 * is module state shared by the tests, so it is rebuilt after each one.
 */
import { afterEach, expect, it } from 'vitest';
import { LOOPBACK_PLACEHOLDER_LINE, builtInApiLines, configureApiLines, resetApiLineConfig } from './line-config';

afterEach(() => {
  // Deleted before the reset, because the reset reads the page configuration again.
  delete (globalThis as { __TIVU_CONFIG__?: unknown }).__TIVU_CONFIG__;
  resetApiLineConfig();
});

it('splits, trims and drops empty pieces; an empty list is the loopback placeholder', () => {
  configureApiLines({ builtInLines: ' https://a.example , ,https://b.example ' });
  expect(builtInApiLines()).toEqual(['https://a.example', 'https://b.example']);
  configureApiLines({ builtInLines: '  ' });
  expect(builtInApiLines()).toEqual([LOOPBACK_PLACEHOLDER_LINE]);
});

it('takes the lines the serving page injected, else placeholder https hosts', () => {
  expect(builtInApiLines().every((l) => l.startsWith('https://'))).toBe(true);
  (globalThis as { __TIVU_CONFIG__?: unknown }).__TIVU_CONFIG__ = { apiLines: ['http://127.0.0.1:5181', 7] };
  // Injected lines are only read when the defaults are rebuilt; the non-string 7 is dropped then.
  resetApiLineConfig();
  expect(builtInApiLines()).toEqual(['http://127.0.0.1:5181']);
});
