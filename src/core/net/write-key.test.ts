/*
 * Runs two attempts on one WriteAction and compares the keys they were given; an equal key means
 * the second counted as a retry of the first.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api-exception';
import { WriteAction } from './write-key';

describe('WriteAction', () => {
  it.each([
    ['no answer keeps the action running', () => Promise.reject(new TypeError('fetch failed')), 'a', true],
    ['a refusal ends it', () => Promise.reject(new ApiException(3002, '金币不足')), 'a', false],
    ['an answer ends it', async () => ({}), 'a', false],
    ['another subject is another action', () => Promise.reject(new TypeError('fetch failed')), 'b', false],
  ])('%s', async (_name, first, nextSubject, same) => {
    const action = new WriteAction();
    const keys: string[] = [];
    // The key is recorded before the attempt fails, and the failure is swallowed so the second
    // attempt can follow.
    await action.run('a', (key) => (keys.push(key), first())).catch((e: unknown) => e);
    await action.run(nextSubject, async (key) => keys.push(key));
    // The form of a random, version 4 UUID.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[1] === keys[0]).toBe(same);
  });
});
