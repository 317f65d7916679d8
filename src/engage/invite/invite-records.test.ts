/*
 * Checks how record times are written and how one page of records is asked for and read. The fetch
 * tests use a client that gives one fixed answer and notes each request. Together they draw the
 * line between bad single values, which fall back to a default, and wrong containers, which fail
 * the whole page.
 */
import { describe, expect, it } from 'vitest';
import { INVITE_FORMAT_ERROR } from './invite-model';
import { fetchInviteRecords, formatRecordTime } from './invite-records';

describe('formatRecordTime', () => {
  // The rows cross a day, a year and a leap day: 16:05 UTC on 28 February 2024 plus eight hours is
  // 00:05 on the 29th. The last row carries its own +08:00 offset and keeps its clock time.
  it.each([
    ['2026-03-05T01:07:00Z', '03-05 09:07'],
    ['2026-03-04T15:59:00Z', '03-04 23:59'],
    // 16:00 UTC is already the next day in UTC+8.
    ['2026-03-04T16:00:00Z', '03-05 00:00'],
    ['2025-12-31T16:30:00Z', '01-01 00:30'],
    ['2024-02-28T16:05:00Z', '02-29 00:05'],
    ['2026-03-05T09:07:00+08:00', '03-05 09:07'],
  ])('%s → %s', (iso, shown) => {
    expect(formatRecordTime(Date.parse(iso))).toBe(shown);
  });

  it('writes a dash for an absent instant', () => {
    expect(formatRecordTime(null)).toBe('—');
  });
});

describe('fetchInviteRecords', () => {
  // Gives the same answer to every request and records path and body in call order.
  const answering = (answer: unknown) => {
    const bodies: unknown[] = [];
    return {
      bodies,
      client: {
        postJson: async (path: string, body?: Record<string, unknown> | null) => {
          bodies.push({ path, body });
          return answer;
        },
      },
    };
  };

  it('asks for pages of 20 and names the invitee only with a filter', async () => {
    const { client, bodies } = answering({ total: 0, items: [] });
    await fetchInviteRecords(client, 1, null);
    await fetchInviteRecords(client, 3, 10042);
    expect(bodies).toEqual([
      { path: '/api/share/records', body: { page: 1, pageSize: 20 } },
      { path: '/api/share/records', body: { page: 3, pageSize: 20, inviteeId: 10042 } },
    ]);
  });

  it('reads friends leniently, skipping entries that are not objects', async () => {
    const { client } = answering({
      total: 2.9,
      items: [
        7,
        { userId: 5, nickname: ' 阿明 ', registeredAt: '2026-03-05T01:07:00Z', coins: '9', rewards: null },
        { userId: 6, rewards: ['x', { id: 1, kind: 'rebate', coins: 12, vipExpiresAt: 'soon' }] },
      ],
    });
    const result = await fetchInviteRecords(client, 1, null);
    // A fractional total is cut, not rounded: 2.9 becomes 2.
    expect(result.total).toBe(2);
    // The bare 7 is skipped. Coins sent as the text '9' count as 0, null rewards are an empty
    // list, and the 'x' among the second friend's rewards is dropped, leaving one.
    expect(result.items.map((r) => [r.userId, r.nickname, r.registeredAt, r.coins, r.rewards.length])).toEqual([
      [5, '阿明', Date.parse('2026-03-05T01:07:00Z'), 0, 0],
      [6, '', null, 0, 1],
    ]);
    expect(result.items[1].rewards[0]).toMatchObject({ kind: 'rebate', coins: 12, vipExpiresAt: null });
    // A missing list reads as an empty page, not as an error.
    expect((await fetchInviteRecords(answering({ total: 0 }).client, 1, null)).items).toEqual([]);
  });

  // Null is accepted for the items or the rewards inside an answer, but not as the answer itself.
  it.each([
    ['a list', []],
    ['a text', 'ok'],
    ['null', null],
    ['items of the wrong type', { total: 1, items: { userId: 1 } }],
    ['rewards of the wrong type', { total: 1, items: [{ userId: 1, rewards: 'none' }] }],
  ])('fails with the format error for %s', async (_, answer) => {
    await expect(fetchInviteRecords(answering(answer).client, 1, null)).rejects.toThrow(INVITE_FORMAT_ERROR);
  });
});
