// A feedback video posted to the devserver as one multipart file part: the stored object is named by the
// server's id, a refusal in the envelope is an ApiException, an HTTP 500 stays the HTTP client's error.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/net/api-client';
import { isApiException } from '../../core/net/api-exception';
import { isTransportError } from '../../platform/http';
import { devServerForFile } from '../../testing/devserver-for-file';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { feedbackState } from '../../../devserver/routes/feedback-routes';
import { uploadFeedbackVideo } from './feedback-uploads';

/**
 * A function, not the server itself: the tests call dev() when they need it, which is after the
 * server's own setup has run.
 */
const dev = devServerForFile({ cdnLines: 1 });
let p: TestPlatform;
let client: ApiClient;

beforeAll(() => {
  p = createTestPlatform();
});
afterAll(() => p.cleanup());

// Each test gets an empty server and a new client. The reset comes before the registration, so the
// token belongs to the state the test then runs against. `client` is still undefined before the
// first test, hence the optional close.
beforeEach(async () => {
  await dev().control.reset();
  client?.close();
  client = new ApiClient().init();
  const session = (await client.postJson('/api/user/register-device', { deviceId: 'feedback-device' })) as { token: string };
  client.setSessionToken(session.token);
});

/**
 * Sent with plain fetch, so setting the switch does not go through the ApiClient that the test
 * examines.
 */
const feedbackSwitch = (body: unknown) => fetch(`${dev().apiOrigins[0]}/__feedback`, { method: 'POST', body: JSON.stringify(body) });

describe('uploadFeedbackVideo', () => {
  it('sends the bytes as the part "file" and returns the address of the object stored under its own id', async () => {
    const bytes = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]);
    // The name carries path steps, a blank, non-ASCII characters and an upper-case extension; none
    // of them may turn up in the returned address.
    const url = await uploadFeedbackVideo(client, bytes, '../../etc/录屏 1.MP4');
    // The server was reset before the test, so the first key is the id of this one upload.
    const [id] = [...feedbackState(dev().state).uploads.keys()];
    expect(url).toBe(`${dev().cdnOrigins[0]}/__feedback-uploads/${id}`);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const back = await fetch(url);
    // The uploader gives its Blob no type, so video/mp4 is the devserver's answer and not an echo
    // of a type the client declared.
    expect([back.headers.get('content-type'), new Uint8Array(await back.arrayBuffer())]).toEqual(['video/mp4', bytes]);
    const seen = dev().state.seen('/api/upload/feedback')[0];
    // Accepts either spelling of the header name, as the recorded headers are a plain object with
    // case-sensitive keys.
    expect(seen.headers?.authorization ?? seen.headers?.Authorization).toBe(`Bearer ${client.sessionToken}`);
  });

  // The first two are refusals inside an envelope: one with its own message, one without, where
  // the uploader's 'upload failed' steps in. The third fails in the HTTP client, before any
  // envelope is looked at.
  it.each([
    ['refuse', (e: unknown) => isApiException(e) && e.code === 4002 && e.message === '视频审核未通过'],
    ['refuseBare', (e: unknown) => isApiException(e) && e.code === 4002 && e.message === 'upload failed'],
    ['http500', (e: unknown) => isTransportError(e) && e.kind === 'badResponse' && !isApiException(e)],
  ])('upload switch %s fails as expected', async (mode, check) => {
    await feedbackSwitch({ upload: mode });
    // The catch turns the rejection into a value. Should the upload succeed, `error` would be the
    // address string, which no check accepts, so the test still fails.
    const error = await uploadFeedbackVideo(client, new Uint8Array(4), 'a.webm').catch((e: unknown) => e);
    expect(check(error)).toBe(true);
  });
});
