// Downloading an asset: eligibility, an authorisation, then the file. An encrypted file is fetched by a
// plain client (no AI headers), decrypted with the session's media key and saved; a plain one is opened by
// the URL launcher. The authorisation is consumed only once the file is on its way.
import { AiApiException, isAiApiException } from '../../../core/net/ai-api-exception';
import type { AiServiceClient } from '../../../core/net/ai-service-client';
import type { DownloadSaver } from '../../../platform/downloads';
import type { UrlLauncher } from '../../../platform/host-services';
import { createHttpClient } from '../../../platform/http-client';
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { decryptMediaAsync } from '../../../ui/images/protected-media';
import { asJsonMap, textOf } from '../ai-json';

export const DOWNLOAD_FAILED_TEXT = '下载失败，请稍后重试';
export const DOWNLOAD_BLOCKED_TEXT = '浏览器拦截了下载，请允许弹窗后重试';
export const DOWNLOAD_NOT_OWNED_TEXT = '该资产不属于当前账号，无法下载';
export const DOWNLOAD_AUTH_FAILED_TEXT = '下载授权失败';

const ELIGIBILITY_PATH = '/role-asset-packs/download-eligibility';
const AUTH_PATH = '/role-asset-packs/download-auth';

/** The user's text for a refusal code of the download service. */
export function downloadErrorText(code: string): string {
  switch (code) {
    case 'DOWNLOAD_FILE_UNAVAILABLE':
      return '文件准备中，暂时无法下载';
    case 'DOWNLOAD_AUTH_USED':
    case 'DOWNLOAD_AUTH_EXPIRED':
    case 'DOWNLOAD_AUTH_NOT_FOUND':
      return '下载授权已失效，请重新点击下载';
    case 'DOWNLOAD_ASSET_NOT_FOUND':
    case 'DOWNLOAD_ASSET_NOT_DELIVERABLE':
      return '资产已失效，无法下载';
    default:
      return DOWNLOAD_FAILED_TEXT;
  }
}

/** The message of an AI service failure, else the action's own sentence. */
export function aiErrorTextOr(error: unknown, fallback: string): string {
  return isAiApiException(error) && error.message !== '' ? error.message : fallback;
}

export interface DownloadAuth {
  readonly authId: string;
  readonly url: string;
  readonly encrypted: boolean;
  readonly fileName: string;
}

export function readDownloadAuth(answer: unknown): DownloadAuth {
  const m = asJsonMap(answer);
  return { authId: textOf(m.authId), url: textOf(m.url), encrypted: m.encrypted === true, fileName: textOf(m.fileName) };
}

/** Eligibility, then an authorisation that names a file. */
export async function authorizeAssetDownload(client: AiServiceClient, assetId: string): Promise<DownloadAuth> {
  const eligibility = asJsonMap(await client.get(ELIGIBILITY_PATH, { assetId }));
  if (eligibility.eligible !== true) {
    const reason = textOf(eligibility.reason);
    const message = eligibility.requiresPurchase === true ? DOWNLOAD_NOT_OWNED_TEXT : downloadErrorText(reason);
    throw new AiApiException(message, reason || 'DOWNLOAD_DENIED');
  }
  const auth = readDownloadAuth(await client.request('POST', AUTH_PATH, { assetId }));
  if (!auth.authId || !auth.url) throw new AiApiException(DOWNLOAD_AUTH_FAILED_TEXT, 'DOWNLOAD_AUTH');
  return auth;
}

export async function consumeDownloadAuth(client: AiServiceClient, authId: string): Promise<void> {
  await client.request('POST', `${AUTH_PATH}/${encodeURIComponent(authId)}/consume`);
}

const UNSAFE_NAME_CHARACTERS = /[\\/:*?"<>|]/g;

/** The name a file is saved under: the nine reserved characters become "_"; no name, "." or ".." give "download". */
export function safeDownloadFileName(fileName: string): string {
  const name = fileName.replace(UNSAFE_NAME_CHARACTERS, '_');
  return name === '' || name === '.' || name === '..' ? 'download' : name;
}

/** Saves the file and opens it; whether both went well. */
export async function saveAndOpenDownload(saver: DownloadSaver, bytes: Uint8Array, fileName: string): Promise<boolean> {
  try {
    return await saver.saveAndOpen(bytes, safeDownloadFileName(fileName));
  } catch (e) {
    noteIgnoredFailure('a download was not saved: the user is told the download was blocked', e);
    return false;
  }
}

export interface DownloadHost {
  readonly saver: DownloadSaver;
  readonly launcher: UrlLauncher;
}

/** The encrypted file, fetched, decrypted and saved; false when the body was empty or the save failed. */
export async function downloadProtectedAsset(
  client: AiServiceClient,
  auth: DownloadAuth,
  saver: DownloadSaver,
): Promise<boolean> {
  const session = await client.sessions.session();
  const row = client.client.policies.assetDownload;
  const http = createHttpClient(
    { baseUrl: '', connectTimeoutMs: row.connectTimeoutMs, receiveTimeoutMs: row.receiveTimeoutMs },
    client.client.fetcher,
  );
  let body: Uint8Array | null;
  try {
    body = (await http.get<Uint8Array | null>(auth.url, { responseType: 'bytes' })).data;
  } finally {
    http.close(true);
  }
  if (!body || body.length === 0) return false;
  const plain = await decryptMediaAsync(body, session.mediaKey);
  return saveAndOpenDownload(saver, plain, auth.fileName);
}

/** Only an absolute http(s) address is handed to the launcher (which would open some app schemes too). */
function isWebAddress(url: string): boolean {
  if (!URL.canParse(url)) return false;
  const { protocol } = new URL(url);
  return protocol === 'http:' || protocol === 'https:';
}

/** One whole download of an asset; fails with the error the page shows. */
export async function runAssetDownload(client: AiServiceClient, assetId: string, host: DownloadHost): Promise<void> {
  const auth = await authorizeAssetDownload(client, assetId);
  let started: boolean;
  if (auth.encrypted) started = await downloadProtectedAsset(client, auth, host.saver);
  else {
    if (!isWebAddress(auth.url)) throw new AiApiException(DOWNLOAD_FAILED_TEXT, 'DOWNLOAD_URL_INVALID');
    started = await host.launcher.open(auth.url, 'external');
  }
  if (!started) throw new AiApiException(DOWNLOAD_BLOCKED_TEXT, 'DOWNLOAD_POPUP_BLOCKED');
  await consumeDownloadAuth(client, auth.authId);
}
