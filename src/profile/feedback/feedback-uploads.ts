// Where feedback attachments come from and go: the system picker for pictures and videos, pictures through the
// presigned image upload, videos posted to the API line as one multipart file part.
import { isJsonMap } from '../../base/json-map';
import type { ApiClient } from '../../core/net/api-client';
import { ApiException } from '../../core/net/api-exception';
import type { FileSelector, PickedFile } from '../../platform/file-selector';
import { FEEDBACK_FILE_GROUP } from './feedback-attachments';

export const FEEDBACK_UPLOAD_PATH = '/api/upload/feedback';

/** Several files of the one "图片或视频" group; on the page, call it straight from the tap. */
export function pickFeedbackFiles(selector: FileSelector): Promise<PickedFile[]> {
  return selector.openFiles({ groups: [FEEDBACK_FILE_GROUP], multiple: true });
}

/**
 * Posts the video through the client's own HTTP client (base line, headers, interceptors) and returns its
 * address. A refusal in the envelope is an ApiException; an HTTP status outside 200..299 stays the HTTP
 * client's error.
 */
export async function uploadFeedbackVideo(client: ApiClient, bytes: Uint8Array, fileName: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([bytes as BlobPart]), fileName);
  const row = client.policies.feedbackVideoUpload;
  const response = await client.httpClient.post<unknown>(FEEDBACK_UPLOAD_PATH, form, {
    responseType: 'json',
    sendTimeoutMs: row.sendTimeoutMs,
    receiveTimeoutMs: row.receiveTimeoutMs,
  });
  const envelope = response.data;
  if (!isJsonMap(envelope)) throw new TypeError('feedback upload answer is not an envelope');
  if (envelope.status !== 'y') {
    const code = typeof envelope.errorCode === 'number' && Number.isFinite(envelope.errorCode) ? Math.trunc(envelope.errorCode) : -1;
    const message = typeof envelope.error === 'string' ? envelope.error : 'upload failed';
    throw new ApiException(code, message, envelope);
  }
  const url = isJsonMap(envelope.data) ? envelope.data.url : undefined;
  if (typeof url !== 'string' || url === '') throw new TypeError('feedback upload answer has no url');
  return url;
}
