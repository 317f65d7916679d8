// The record's own reading rules and the time text, with a fixed clock.
import { describe, expect, it } from 'vitest';
import { MessageItem, readMessageListReply, readSummaryReply, readUnreadReply } from './message-item';
import { formatMessageTime } from './message-time';

describe('MessageItem', () => {
  // Each row sets one field and leaves out the rest, which have defaults, so only that field can
  // cause the throw. MalformedMessageReply extends TypeError, hence the check below.
  it.each([
    ['title', 7],
    ['read', 'no'],
    ['extra', []],
  ])('a message whose %s has the wrong type is malformed', (key, value) => {
    expect(() => MessageItem.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('reads extra numbers and texts with their defaults', () => {
    // A createdAt that does not start like an ISO date becomes null instead of failing the
    // message. Fractions are cut toward zero, so -2.5 gives -2 and not -3, and the text "5" gives
    // 0 because strings are not parsed.
    const m = MessageItem.fromJson({ createdAt: 'yesterday', extra: { n: 3.9, neg: -2.5, t: 'x', text: '5', nil: null, b: true } });
    expect(m.createdAt).toBeNull();
    expect([m.extraInt('n'), m.extraInt('neg'), m.extraInt('text'), m.extraInt('nil'), m.extraInt('missing')]).toEqual([3, -2, 0, 0, 0]);
    expect([m.extraString('t'), m.extraString('n'), m.extraString('b'), m.extraString('nil')]).toEqual(['x', '3.9', 'true', '']);
  });

  it('a list without total counts its items, without hasMore has no more', () => {
    // An empty object is a valid message, so both elements count.
    expect(readMessageListReply({ list: [{}, { read: false }] })).toMatchObject({ total: 2, hasMore: false });
    expect(readMessageListReply({})).toMatchObject({ items: [], total: 0 });
  });

  it('counts: null gives 0, a text count is malformed; the latest map skips non-objects', () => {
    // The missing total stays 0 although the counts add up to 2: it is not computed from them.
    expect(readUnreadReply({ counts: { like: null, comment: 2.7 } })).toEqual({ total: 0, counts: { like: 0, comment: 2 } });
    expect(() => readUnreadReply({ total: 1, counts: { like: '1' } })).toThrow(TypeError);
    expect([...readSummaryReply({ latest: { a: 1, b: { title: 'x' } } }).keys()]).toEqual(['b']);
    expect(() => readSummaryReply({ latest: { b: { read: 1 } } })).toThrow(TypeError);
  });
});

describe('formatMessageTime', () => {
  // Months count from 0, so this is 15 June 2026, 14:30 local time. The rows pin calendar days
  // rather than elapsed hours: 23:59 on the 14th is already "昨天", and 18 June, a later day, still
  // shows a clock time. The year appears only when it differs from this one.
  const now = new Date(2026, 5, 15, 14, 30);
  it.each([
    [new Date(2026, 5, 15, 8, 5), '08:05'],
    [new Date(2026, 5, 15, 23, 59), '23:59'],
    [new Date(2026, 5, 18, 9, 0), '09:00'],
    [new Date(2026, 5, 14, 23, 59), '昨天'],
    [new Date(2026, 5, 13, 0, 1), '06/13'],
    [new Date(2026, 2, 3, 12, 0), '03/03'],
    [new Date(2024, 2, 3, 12, 0), '2024/03/03'],
    [new Date(2025, 11, 31, 12, 0), '2025/12/31'],
    [null, ''],
  ])('%s reads %s', (t, text) => {
    expect(formatMessageTime(t, now)).toBe(text);
  });
});
