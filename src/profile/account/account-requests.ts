// The account's own credentials: reading them, changing them, and signing in with them. The password
// travels only in request bodies and in the open page's memory; no error text here ever carries it.
import type { ApiClient } from '../../core/net/api-client';
import { FormatError } from '../../core/session/session-errors';
import { loginAndCommitSession } from '../../core/session/login-and-commit-session';
import { accountService } from '../../core/session/session-runtime';
import { fetchAccount } from '../settings/settings-page-state';

export const SET_ACCOUNT_PATH = '/api/user/setAccount';
export const LOGIN_PATH = '/api/user/login';

export interface AccountCredentials {
  username: string;
  password: string;
  /** Still the credentials the registration assigned. */
  initial: boolean;
}

function field<T>(data: Record<string, unknown>, key: string, kind: 'string' | 'boolean', fallback: T): T {
  const v = data[key];
  if (v === undefined || v === null) return fallback;
  // Names the field only: the value may be the password.
  if (typeof v !== kind) throw new FormatError(`account field ${key} is not a ${kind}`);
  return v as T;
}

/** `/api/user/account` read with its defaults; a field of another type fails the read. */
export async function readAccount(client: Pick<ApiClient, 'postJson'>): Promise<AccountCredentials> {
  const data = await fetchAccount(client);
  return {
    username: field(data, 'username', 'string', ''),
    password: field(data, 'password', 'string', ''),
    initial: field(data, 'initial', 'boolean', true),
  };
}

/** Sends the new username and password; answers the username the server keeps. */
export async function setAccount(
  client: Pick<ApiClient, 'postJson'>,
  currentPassword: string,
  password: string,
  username: string,
): Promise<string> {
  const trimmed = username.trim();
  const body: Record<string, unknown> = { username: trimmed, password };
  if (currentPassword !== '') body.oldPassword = currentPassword;
  const data = await client.postJson(SET_ACCOUNT_PATH, body);
  const kept = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).username : undefined;
  return typeof kept === 'string' && kept !== '' ? kept : trimmed;
}

/** Signs in and makes the new session the device's; resolves once it is saved. */
export function loginWithPassword(client: ApiClient, username: string, password: string): Promise<void> {
  return loginAndCommitSession(accountService(), client, LOGIN_PATH, { username: username.trim(), password });
}
