// The friends who registered through the user's shares, one page of `/api/share/records` at a time, and
// how their times are written: always in UTC+8, whatever zone the device is in.
import { serverDay } from '../../base/app-clock';
import { isJsonMap } from '../../base/json-map';
import { InviteFormatError, InviteReward } from './invite-model';

export const INVITE_RECORDS_PAGE_SIZE = 20;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const integer = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
function instant(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const ms = Date.parse(v);
  return Number.isNaN(ms) ? null : ms;
}

/** The object entries of a list; absent or null is empty, any other value is a bad answer. */
function objectsOf(v: unknown): Record<string, unknown>[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new InviteFormatError();
  return v.filter(isJsonMap);
}

export class InviteeRecord {
  constructor(
    readonly userId: number,
    readonly nickname: string,
    readonly registeredAt: number | null,
    readonly coins: number,
    readonly vipDays: number,
    readonly rewards: readonly InviteReward[],
  ) {}

  static fromJson(v: Record<string, unknown>): InviteeRecord {
    return new InviteeRecord(
      integer(v.userId),
      text(v.nickname),
      instant(v.registeredAt),
      integer(v.coins),
      integer(v.vipDays),
      objectsOf(v.rewards).map((r) => InviteReward.fromJson(r)),
    );
  }
}

export class InviteRecordsResult {
  constructor(
    readonly total: number,
    readonly items: readonly InviteeRecord[],
  ) {}

  static fromJson(v: Record<string, unknown>): InviteRecordsResult {
    return new InviteRecordsResult(integer(v.total), objectsOf(v.items).map((r) => InviteeRecord.fromJson(r)));
  }
}

export interface InviteRecordsClient {
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
}

export async function fetchInviteRecords(
  client: InviteRecordsClient,
  page: number,
  inviteeId: number | null,
): Promise<InviteRecordsResult> {
  const body: Record<string, unknown> = { page, pageSize: INVITE_RECORDS_PAGE_SIZE };
  if (inviteeId !== null) body.inviteeId = inviteeId;
  const answer = await client.postJson('/api/share/records', body);
  if (!isJsonMap(answer)) throw new InviteFormatError();
  return InviteRecordsResult.fromJson(answer);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "03-05 09:07": the instant in UTC+8, computed by hand so the device's zone never enters. */
export function formatRecordTime(ms: number | null): string {
  if (ms === null) return '—';
  const d = serverDay(ms);
  return `${two(d.month)}-${two(d.day)} ${two(d.hour)}:${two(d.minute)}`;
}
