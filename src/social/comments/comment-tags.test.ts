/*
 * Runs a table of comment flags through commentTagKinds and compares the exact list, covering its
 * order, official hiding author, and pinned depending on the second argument.
 */
import { describe, expect, it } from 'vitest';
import { commentTagKinds } from './comment-tags';

describe('commentTagKinds', () => {
  it.each([
    [{ isOfficial: true, isAuthor: true, isPinned: true }, true, ['official', 'pinned']],
    [{ isOfficial: true, isAuthor: true, isPinned: true }, false, ['official']],
    [{ isAuthor: true }, true, ['author']],
    [{ isPinned: true }, true, ['pinned']],
    [{}, true, []],
  ])('%o (full item: %s) shows %o', (comment, withPinned, kinds) => {
    expect(commentTagKinds(comment, withPinned)).toEqual(kinds);
  });
});
