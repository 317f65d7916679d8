// The devserver's accounts: users, the tokens minted for them, the device identities they are found by
// and the answers of account requests (kept per request id, so a repeated request is answered again).
// Tokens are three dotted parts whose middle part carries the user id, like the real server's.
import { randomBytes, randomInt } from 'node:crypto';

/** Restore codes are twelve characters of these: upper-case letters without I and O, digits 2 to 9. */
export const RESTORE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newRestoreCode(): string {
  return Array.from({ length: 12 }, () => RESTORE_ALPHABET[randomInt(RESTORE_ALPHABET.length)]).join('');
}

export interface DevAccount {
  id: number;
  inviteCode: string;
  restoreCode: string;
  nickname: string;
  username?: string;
  password?: string;
  /** The password the registration assigned; the account is "initial" while it still has it. */
  assignedPassword?: string;
  /** Coins the account starts with (demo logins). */
  startCoins?: number;
  /** Bound contacts: a phone number as eleven digits, an e-mail address lower-cased. */
  phone?: string;
  email?: string;
  /** What the profile editor saved. */
  bio?: string;
  avatar?: string;
}


export type DirectoryResult =
  | { ok: true; data: Record<string, unknown> }
  | { ok: false; code: number; error: string; data?: Record<string, unknown> };

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const HEX64 = /^[0-9a-f]{64}$/;
const KINDS = new Set(['oaid', 'android_id', 'uuid']);

/** Six capitals and digits, the length the bind dialog asks for: "IV" and the id in base 36. */
export function inviteCodeOf(id: number): string {
  return `IV${id.toString(36).toUpperCase().padStart(4, '0')}`;
}

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const good = (data: Record<string, unknown>): DirectoryResult => ({ ok: true, data });
const bad = (code: number, error: string): DirectoryResult => ({ ok: false, code, error });

interface StoredAnswer {
  path: string;
  receiverProof: string;
  answer: Record<string, unknown>;
}

export class AccountDirectory {
  private nextId = 10001;
  readonly accounts = new Map<number, DevAccount>();
  /** Live tokens and their user. */
  readonly tokens = new Map<string, number>();
  /** Business identity ("tivu2:<kind>:<value>") → user. */
  readonly identities = new Map<string, number>();
  /** Device id of a plain registration → user. */
  readonly devices = new Map<string, number>();
  private readonly answers = new Map<string, StoredAnswer>();
  /** Start-up trace records received, oldest first. */
  readonly traces: Record<string, unknown>[] = [];
  /** Restores are refused with 4029 and this retry time in `data` while set. */
  restoreRateLimit: { retryAfterSeconds: unknown; message: string } | null = null;
  /**
   * The device's identity belongs to several accounts: a resolve answers a fresh fallback account with manual
   * recovery required (the start leaves the account-conflict prompt pending), and an associate the conflict outcome.
   */
  identityConflict = false;

  createAccount(
    fields: Partial<Pick<DevAccount, 'username' | 'password' | 'nickname' | 'startCoins' | 'restoreCode'>> = {},
  ): DevAccount {
    const id = this.nextId++;
    const account: DevAccount = {
      id,
      inviteCode: inviteCodeOf(id),
      restoreCode: fields.restoreCode ?? newRestoreCode(),
      nickname: fields.nickname ?? `用户${id}`,
      // Like the real server, every account is given a username and a password of its own.
      username: fields.username ?? `tivu${id}`,
      ...(fields.password !== undefined ? { password: fields.password } : assignedPassword()),
      ...(fields.startCoins !== undefined ? { startCoins: fields.startCoins } : {}),
    };
    this.accounts.set(id, account);
    return account;
  }

  mintToken(uid: number): string {
    const token = [
      b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' })),
      b64url(
        JSON.stringify({ uid, iat: Math.floor(Date.now() / 1000), jti: randomBytes(6).toString('hex') }),
      ),
      randomBytes(16).toString('base64url'),
    ].join('.');
    this.tokens.set(token, uid);
    return token;
  }

  /** The account of an `Authorization: Bearer …` header, when its token is live. */
  accountOf(authorization: string | undefined | null): DevAccount | null {
    const token = this.tokenOf(authorization);
    return token === null ? null : (this.accounts.get(this.tokens.get(token)!) ?? null);
  }

  /** The live token of an `Authorization: Bearer …` header. */
  tokenOf(authorization: string | undefined | null): string | null {
    const m = /^Bearer\s+(\S+)$/.exec(authorization ?? '');
    return m && this.tokens.has(m[1]) ? m[1] : null;
  }

  userRecord(a: DevAccount): Record<string, unknown> {
    return { id: a.id, nickname: a.nickname, inviteCode: a.inviteCode };
  }

  sessionOf(a: DevAccount): Record<string, unknown> {
    return { token: this.mintToken(a.id), user: this.userRecord(a), restoreCode: a.restoreCode };
  }

  userInfo(authorization: string | undefined): DirectoryResult {
    const a = this.accountOf(authorization);
    if (!a) return bad(2001, 'unauthorized');
    return good({ user: this.userRecord(a), restoreCode: a.restoreCode });
  }

  /** Finds the account of the device's identity, or creates one. */
  resolve(body: Record<string, unknown>): DirectoryResult {
    return this.accountRequest('resolve', body, () => {
      const key = businessIdOf(body.identity)!;
      if (this.identityConflict) {
        const fallback = this.createAccount();
        return { outcome: 'conflict_fallback', reason: 'identity_conflict', account: fallback, manualRecoveryRequired: true };
      }
      const known = this.identities.get(key);
      const existing = known === undefined ? undefined : this.accounts.get(known);
      const account = existing ?? this.createAccount();
      this.identities.set(key, account.id);
      return {
        outcome: existing ? 'recovered' : 'created',
        reason: existing ? 'unique_identity' : 'no_association',
        account,
      };
    });
  }

  /** A fresh account for a device that left its account; authorised by the token being left. */
  newAccount(body: Record<string, unknown>, authorization: string | undefined): DirectoryResult {
    const source = this.tokenOf(authorization);
    if (source === null) return bad(2001, 'unauthorized');
    return this.accountRequest('new-account', body, () => {
      const account = this.createAccount();
      this.identities.set(businessIdOf(body.identity)!, account.id);
      // The token being left is spent by this request.
      this.tokens.delete(source);
      return { outcome: 'explicit_created', reason: 'user_requested_new', account };
    });
  }

  associate(body: Record<string, unknown>, authorization: string | undefined): DirectoryResult {
    const a = this.accountOf(authorization);
    if (!a) return bad(2001, 'unauthorized');
    const key = businessIdOf(body.identity);
    if (key === null) return bad(1001, 'invalid_identity');
    const owner = this.identities.get(key);
    if (this.identityConflict || (owner !== undefined && owner !== a.id))
      return good({ protocolVersion: 2, outcome: 'conflict', manualRecoveryRequired: true });
    this.identities.set(key, a.id);
    return good({
      protocolVersion: 2,
      outcome: owner === a.id ? 'already_associated' : 'associated',
      associated: true,
    });
  }

  login(body: Record<string, unknown>): DirectoryResult {
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    const account = [...this.accounts.values()].find(
      (a) => a.username !== undefined && a.username === username,
    );
    if (!account || account.password !== body.password) return bad(1001, '账号或密码错误');
    return good(this.sessionOf(account));
  }

  restore(body: Record<string, unknown>): DirectoryResult {
    const limit = this.restoreRateLimit;
    if (limit) return { ok: false, code: 4029, error: limit.message, data: { retryAfterSeconds: limit.retryAfterSeconds } };
    const code = typeof body.restoreCode === 'string' ? body.restoreCode.trim().toUpperCase() : '';
    const account = code ? [...this.accounts.values()].find((a) => a.restoreCode === code) : undefined;
    if (!account) return bad(1404, '恢复码无效');
    const session = this.sessionOf(account);
    delete session.restoreCode;
    return good(session);
  }

  registerDevice(body: Record<string, unknown>): DirectoryResult {
    const deviceId = typeof body.deviceId === 'string' ? body.deviceId.trim() : '';
    if (!deviceId) return bad(1001, 'deviceId required');
    const known = this.devices.get(deviceId);
    const account = (known !== undefined ? this.accounts.get(known) : undefined) ?? this.createAccount();
    this.devices.set(deviceId, account.id);
    return good(this.sessionOf(account));
  }

  private accountRequest(
    path: string,
    body: Record<string, unknown>,
    decide: () => { outcome: string; reason: string; account: DevAccount; manualRecoveryRequired?: boolean },
  ): DirectoryResult {
    const problem = checkPayload(body);
    if (problem) return bad(1001, problem);
    const requestId = body.requestId as string;
    const receiverProof = body.receiverProof as string;
    const earlier = this.answers.get(requestId);
    if (earlier) {
      if (earlier.path !== path || earlier.receiverProof !== receiverProof)
        return bad(1001, 'request_mismatch');
      return good({ ...earlier.answer, isReplay: true });
    }
    const { outcome, reason, account, manualRecoveryRequired = false } = decide();
    const answer = {
      protocolVersion: 2,
      requestId,
      outcome,
      reason,
      isReplay: false,
      manualRecoveryRequired,
      session: this.sessionOf(account),
    };
    this.answers.set(requestId, { path, receiverProof, answer });
    return good(answer);
  }
}

function assignedPassword(): Pick<DevAccount, 'password' | 'assignedPassword'> {
  const password = randomBytes(8).toString('base64url').replace(/[-_]/g, 'x').slice(0, 10);
  return { password, assignedPassword: password };
}

function businessIdOf(identity: unknown): string | null {
  if (!identity || typeof identity !== 'object') return null;
  const r = identity as Record<string, unknown>;
  if (r.schemaVersion !== 1 || typeof r.kind !== 'string' || !KINDS.has(r.kind)) return null;
  if (typeof r.canonicalValue !== 'string' || r.canonicalValue === '' || r.canonicalValue.length > 128)
    return null;
  return `tivu2:${r.kind}:${r.canonicalValue}`;
}

function checkPayload(body: Record<string, unknown>): string | null {
  if (typeof body.requestId !== 'string' || !UUID_V4.test(body.requestId)) return 'invalid requestId';
  if (typeof body.installationId !== 'string' || body.installationId === '') return 'invalid installationId';
  if (typeof body.receiverProof !== 'string' || !HEX64.test(body.receiverProof))
    return 'invalid receiverProof';
  if (businessIdOf(body.identity) === null) return 'invalid_identity';
  if (body.platform !== 'android') return 'unsupported platform';
  return null;
}
