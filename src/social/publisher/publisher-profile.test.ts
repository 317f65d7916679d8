/*
 * Checks how a server record becomes a PublisherProfile and how copyWith derives the next one.
 * Texts are trimmed and counts cut to whole numbers, absent keys fall back to defaults, and a key
 * of the wrong kind rejects the whole record.
 */
import { describe, expect, it } from 'vitest';
import { PublisherProfile } from './publisher-profile';

describe('PublisherProfile.fromJson', () => {
  // 31.9 becomes 31 and 12.7 becomes 12, cut rather than rounded. A fanCount of 0 stays 0,
  // distinct from null for unknown.
  it('reads every key by its rule', () => {
    const p = PublisherProfile.fromJson({
      id: 31.9,
      name: '  星河影业 ',
      avatar: ' /a.png ',
      bio: ' 简介 ',
      workCount: 12.7,
      fanCount: 0,
      followCount: 3,
      likeCount: 10000,
      dramaCount: 9,
      longCount: 3,
      followed: true,
    });
    expect({ ...p }).toEqual({
      id: 31,
      name: '星河影业',
      avatar: '/a.png',
      bio: '简介',
      workCount: 12,
      fanCount: 0,
      followCount: 3,
      likeCount: 10000,
      dramaCount: 9,
      longCount: 3,
      followed: true,
    });
  });

  it('absent or null keys give their defaults', () => {
    // The text 'true' does not throw as other wrong kinds do: followed holds only for the boolean
    // true.
    expect({ ...PublisherProfile.fromJson({ name: null, fanCount: null, followed: 'true' }) }).toEqual({
      id: 0,
      name: '',
      avatar: '',
      bio: '',
      workCount: null,
      fanCount: null,
      followCount: null,
      likeCount: null,
      dramaCount: null,
      longCount: null,
      followed: false,
    });
  });

  it.each([
    ['a numeric name', { name: 31 }],
    ['an avatar object', { avatar: { url: 'x' } }],
    ['a bio list', { bio: ['a'] }],
    ['a text fan count', { fanCount: '12' }],
    ['a boolean work count', { workCount: true }],
    ['a text id', { id: '31' }],
    ['a long count object', { longCount: {} }],
  ])('%s fails the record', (_name, json) => {
    // Numeric texts such as '12' are refused, not converted.
    expect(() => PublisherProfile.fromJson(json)).toThrow(TypeError);
  });

  it('copyWith replaces the follow and, when given, the fan count', () => {
    const p = PublisherProfile.fromJson({ id: 1, name: 'x', fanCount: 5, likeCount: 2 });
    // null keeps the fan count of 5, 9 replaces it, and likeCount is carried over.
    expect([
      p.copyWith(null, true).fanCount,
      p.copyWith(9, true).fanCount,
      p.copyWith(9, true).followed,
      p.copyWith(9, true).likeCount,
    ]).toEqual([5, 9, true, 2]);
  });
});
