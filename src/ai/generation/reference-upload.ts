// A file from the device used as a generation reference: presigned by the AI service, posted as a form to
// storage by a plain client (no session, no bearer token), and named afterwards by its upload key. When the
// storage's answer is lost or odd, the service's existence check decides.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isTransportError } from '../../platform/http';
import { createCancelToken, createHttpClient } from '../../platform/http-client';
import { AiApiException, isAiApiException } from '../../core/net/ai-api-exception';
import type { AiServiceClient } from '../../core/net/ai-service-client';
import { asJsonMap } from './ai-json';

export const REFERENCE_UPLOADS_PATH = '/generation/reference-uploads';
export const REFERENCE_UPLOAD_STATUS_PATH = '/generation/reference-uploads/status';

export type ReferenceKind = 'image' | 'video';

/** Lower-case extension → content type; the kind follows from the type's prefix. */
export const referenceContentTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

export const REFERENCE_UNSUPPORTED_TEXT: Readonly<Record<ReferenceKind, string>> = {
  image: '只支持 JPG / PNG / WEBP 图片',
  video: '只支持 MP4 / MOV 视频',
};

export const REFERENCE_UPLOAD_TEXT = {
  disabled: '上传已关闭',
  failed: '上传失败，请重试',
  tooLarge: '文件太大了，换一个小一点的',
  refused: '文件太大或格式不支持，换一个试试',
} as const;

/** One labelled type group for the file selector. */
export interface ReferenceFileFilter {
  readonly label: string;
  readonly extensions: readonly string[];
}

const prefixOf = (kind: ReferenceKind) => `${kind}/`;

export function referenceFileFilter(kind: ReferenceKind): ReferenceFileFilter {
  return {
    label: kind === 'image' ? '图片' : '视频',
    extensions: Object.entries(referenceContentTypes)
      .filter(([, type]) => type.startsWith(prefixOf(kind)))
      .map(([ext]) => ext),
  };
}

/** The content type of a picked file for the kind, or null when the file is not accepted for it. */
export function referenceContentTypeOf(fileName: string, kind: ReferenceKind): string | null {
  const dot = fileName.lastIndexOf('.');
  const ext = (dot >= 0 ? fileName.slice(dot + 1) : fileName).toLowerCase();
  if (!Object.prototype.hasOwnProperty.call(referenceContentTypes, ext)) return null;
  const type = referenceContentTypes[ext];
  return type.startsWith(prefixOf(kind)) ? type : null;
}

const uploadFailed = (message: string) => new AiApiException(message, 'UPLOAD_FAILED');

/** A form field's text: texts as they are, other values as JSON. */
function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Posts the form; the status of the storage's answer, or null when none came (or the limit ran out). */
async function postForm(client: AiServiceClient, url: string, form: FormData): Promise<number | null> {
  const http = createHttpClient({ baseUrl: '' }, client.client.fetcher);
  const cancel = createCancelToken();
  const timer = setTimeout(
    () => cancel.cancel('reference upload ran over its limit'),
    client.client.policies.referenceUpload.deadlineMs,
  );
  try {
    const res = await http.post(url, form, {
      responseType: 'bytes',
      validateStatus: () => true,
      cancelToken: cancel.token,
    });
    return res.status;
  } catch (e) {
    if (!isTransportError(e)) throw e;
    noteIgnoredFailure('reference upload got no answer from storage; the status check decides', e);
    return null;
  } finally {
    clearTimeout(timer);
    http.close(true);
  }
}

/** Whether the service says the storage holds the key; a failed check counts as no. */
async function storedOnService(client: AiServiceClient, key: string): Promise<boolean> {
  try {
    return asJsonMap(await client.get(REFERENCE_UPLOAD_STATUS_PATH, { key })).exists === true;
  } catch (e) {
    noteIgnoredFailure('reference upload status check failed; the upload counts as failed', e);
    return false;
  }
}

/** Uploads the whole file and returns its upload key; failures are `AiApiException`s the caller shows. */
export async function uploadReferenceFile(
  client: AiServiceClient,
  bytes: Uint8Array,
  contentType: string,
  fileName: string,
): Promise<string> {
  let answer: unknown;
  try {
    answer = await client.request('POST', REFERENCE_UPLOADS_PATH, { contentType });
  } catch (e) {
    if (isAiApiException(e) && (e.code === 'USER_UPLOAD_DISABLED' || e.message === 'USER_UPLOAD_DISABLED')) {
      throw new AiApiException(REFERENCE_UPLOAD_TEXT.disabled, 'USER_UPLOAD_DISABLED');
    }
    throw e;
  }
  const grant = asJsonMap(answer);
  const { relativeKey: key, uploadUrl, fields } = grant;
  if (typeof key !== 'string' || typeof uploadUrl !== 'string' || asJsonMap(fields) !== fields) {
    throw uploadFailed(REFERENCE_UPLOAD_TEXT.failed);
  }
  if (typeof grant.maxBytes === 'number' && bytes.length > grant.maxBytes) {
    throw new AiApiException(REFERENCE_UPLOAD_TEXT.tooLarge, 'UPLOAD_TOO_LARGE');
  }
  const form = new FormData();
  for (const [name, value] of Object.entries(fields as Record<string, unknown>)) form.append(name, fieldText(value));
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }), fileName);

  const status = await postForm(client, uploadUrl, form);
  if (status !== null && status >= 200 && status <= 299) return key;
  if (await storedOnService(client, key)) return key;
  throw uploadFailed(status === null ? REFERENCE_UPLOAD_TEXT.failed : REFERENCE_UPLOAD_TEXT.refused);
}
