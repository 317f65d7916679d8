// Feedback: video uploads (multipart, stored under generated ids, never under the client's file name), the
// feedback a user sends and the records listed back (seeded ones with statuses, ISO times with and without
// fractions, pictures, videos and replies, the account's own on top), and customer service. Switches: POST
// /__feedback (below); the feedback bodies and uploads are read in-process through `feedbackState(state)`.
import { randomUUID } from 'node:crypto';
import { stateSlot, type DevState } from '../dev-state';
import { fail, ok, readJsonBody } from '../envelope';
import type { DevContext, RouteHost } from '../route-host';
import { accountDirectory } from './account-routes';

export const FEEDBACK_UPLOAD_PREFIX = '/__feedback-uploads/';
const VIDEO_TYPES: Record<string, string> = { mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm', m4v: 'video/mp4' };
const MAX_UPLOAD_BYTES = 52_428_800;

export interface FeedbackSwitches {
  /** How `/api/upload/feedback` answers: stored, refused in the envelope (with or without a message), HTTP 500, or never. */
  upload: 'ok' | 'refuse' | 'refuseBare' | 'http500' | 'stall';
  /** The upload answers this long after the body arrived. */
  uploadDelayMs: number;
  /** What `/api/support/customerService` answers: a `url` and/or `message`, or a failure. */
  customerService: { url?: string; message?: string } | 'fail';
}

export interface StoredUpload {
  id: string;
  contentType: string;
  bytes: Buffer;
}

interface FeedbackState {
  switches: FeedbackSwitches;
  uploads: Map<string, StoredUpload>;
  /** Bodies of `/api/user/feedback`, oldest first, with the account that sent them. */
  submitted: Array<{ account: number; body: Record<string, unknown>; createdAt: string }>;
}

const DEFAULT_SWITCHES = (): FeedbackSwitches => ({
  upload: 'ok',
  uploadDelayMs: 0,
  customerService: { url: 'https://kefu.tivu.example/chat?from=app', message: '' },
});

const FEEDBACK = stateSlot<FeedbackState>('feedback', () => ({ switches: DEFAULT_SWITCHES(), uploads: new Map(), submitted: [] }));

export function feedbackState(state: DevState): FeedbackState {
  return state.slot(FEEDBACK);
}

/** Every account sees these under its own records. */
const SEEDED_RECORDS = (cdn: string) => [
  {
    status: 'done',
    createdAt: '2024-05-01T10:00:00.000Z',
    content: '第 3 集播放到一半卡住，切换线路后恢复了。',
    images: `${cdn}/covers/c1005.jpg,,${cdn}/covers/c1006.jpg`,
    videos: `${cdn}${FEEDBACK_UPLOAD_PREFIX}seed-recording,`,
    reply: '已修复该线路的缓存问题，感谢反馈！',
  },
  {
    status: 'pending',
    createdAt: '2024-04-28T08:30:00Z',
    content: '希望能增加倍速播放的记忆功能。',
    images: '',
    videos: '',
    reply: '',
  },
];

const SWITCH_KEYS = ['upload', 'uploadDelayMs', 'customerService'];
const UPLOAD_MODES = ['ok', 'refuse', 'refuseBare', 'http500', 'stall'];

export default function registerFeedbackRoutes({ api, cdn, ctx }: RouteHost): void {
  const s = () => feedbackState(ctx.state);
  const account = (c: DevContext) => accountDirectory(ctx.state).accountOf(c.req.header('authorization'));

  api.post('/api/upload/feedback', async (c) => {
    if (!account(c)) return fail(c, 2001, 'unauthorized');
    const form = await c.req.parseBody();
    const file = form.file;
    if (!(file instanceof File)) return fail(c, 4001, '缺少文件');
    const mode = s().switches.upload;
    if (s().switches.uploadDelayMs > 0) await new Promise((r) => setTimeout(r, s().switches.uploadDelayMs));
    if (mode === 'stall') return new Promise<Response>(() => {});
    if (mode === 'http500') return c.text('upload store unavailable', 500);
    if (mode === 'refuse') return fail(c, 4002, '视频审核未通过');
    if (mode === 'refuseBare') return c.json({ status: 'n', errorCode: 4002 });
    // The client's name only picks the content type; the stored object is named by a fresh id.
    const ext = file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase();
    const contentType = VIDEO_TYPES[ext];
    if (!contentType) return fail(c, 4001, '只支持 mp4/mov/webm/m4v 视频');
    if (file.size > MAX_UPLOAD_BYTES) return fail(c, 4001, '视频不能超过 50MB');
    const id = randomUUID();
    s().uploads.set(id, { id, contentType, bytes: Buffer.from(await file.arrayBuffer()) });
    return ok(c, { url: `${ctx.origins.cdn[0]}${FEEDBACK_UPLOAD_PREFIX}${id}` });
  });

  cdn.get(`${FEEDBACK_UPLOAD_PREFIX}:id`, (c) => {
    const stored = s().uploads.get(c.req.param('id'));
    if (!stored) return c.text('no such upload', 404);
    return c.body(new Uint8Array(stored.bytes), 200, { 'Content-Type': stored.contentType });
  });

  api.post('/api/user/feedback', async (c) => {
    const a = account(c);
    if (!a) return fail(c, 2001, 'unauthorized');
    const body = await readJsonBody(c);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    if (content === '') return fail(c, 1002, '请填写反馈内容');
    s().submitted.push({ account: a.id, body, createdAt: new Date().toISOString() });
    return ok(c, { submitted: true });
  });

  api.post('/api/user/feedbackList', (c) => {
    const a = account(c);
    if (!a) return fail(c, 2001, 'unauthorized');
    const own = s()
      .submitted.filter((r) => r.account === a.id)
      .reverse()
      .map((r) => ({
        status: 'pending',
        createdAt: r.createdAt,
        content: r.body.content,
        images: typeof r.body.images === 'string' ? r.body.images : '',
        videos: typeof r.body.videos === 'string' ? r.body.videos : '',
        reply: '',
      }));
    return ok(c, [...own, ...SEEDED_RECORDS(ctx.origins.cdn[0] ?? '')]);
  });

  api.post('/api/support/customerService', (c) => {
    const answer = s().switches.customerService;
    if (answer === 'fail') return fail(c, 5000, '客服服务暂不可用');
    return ok(c, answer);
  });

  /** Body: any of the switches' keys, `reset` for the defaults; answers the switches, the bodies and the upload ids. */
  api.post('/__feedback', async (c) => {
    const body = await readJsonBody(c);
    const sw = s().switches;
    if (body.reset === true) Object.assign(sw, DEFAULT_SWITCHES());
    for (const key of Object.keys(body)) {
      if (key !== 'reset' && !SWITCH_KEYS.includes(key)) return c.json({ error: `unknown key: ${key}` }, 400);
    }
    if (body.upload !== undefined) {
      if (typeof body.upload !== 'string' || !UPLOAD_MODES.includes(body.upload)) return c.json({ error: 'bad upload mode' }, 400);
      sw.upload = body.upload as FeedbackSwitches['upload'];
    }
    if (body.uploadDelayMs !== undefined) {
      if (typeof body.uploadDelayMs !== 'number' || body.uploadDelayMs < 0) return c.json({ error: 'bad uploadDelayMs' }, 400);
      sw.uploadDelayMs = body.uploadDelayMs;
    }
    if (body.customerService !== undefined) {
      const v = body.customerService;
      if (v !== 'fail' && (typeof v !== 'object' || v === null || Array.isArray(v))) {
        return c.json({ error: 'customerService must be "fail" or {url?, message?}' }, 400);
      }
      sw.customerService = v as FeedbackSwitches['customerService'];
    }
    return c.json({
      switches: sw,
      submitted: s().submitted.map((r) => r.body),
      uploads: [...s().uploads.keys()],
    });
  });
}
