// The AI service's generation side: the price table, the library, recent tasks, reference uploads (a presign,
// a form-upload storage on CDN line 0, the existence check) and the preparation of uploaded target videos,
// scripted per key. Every AI route wants a session's bearer token and answers sealed, as the echo route does.
// Fixtures: data/ai/*.json. Switches: POST /__ai-gen, or `aiGenSwitches(state)` from Node tests.
import { createHmac, randomBytes } from 'node:crypto';
import { drawPicture } from '../png-picture';
import { stateSlot, type DevState } from '../dev-state';
import { readJsonBody } from '../envelope';
import type { DevContext, RouteHost } from '../route-host';
import { aiAnswers } from './ai-service-answers';
import { faceSwapRefusal, faceSwapWorld } from './ai-face-swap-routes';
import { aiGenTaskState, ownTasks, registerAiGenTaskRoutes } from './ai-gen-tasks';
import { holdsDemoHistory } from './account-history-routes';
import { accountAssets } from './ai-library';

export const REFERENCE_STORAGE_PATH = '/__ref-storage';
const SIGNING_SECRET = 'tivu-dev-reference-upload';
const DEFAULT_MAX_BYTES = 50 * 1024 * 1024;

export type GenCostsVariant = 'full' | 'partial' | 'invalid' | 'badMult';
const COST_VARIANTS: readonly GenCostsVariant[] = ['full', 'partial', 'invalid', 'badMult'];

/** How the preparation of one key goes: this many "processing" polls, then the end state. */
export interface VideoPrepScript {
  processing: number;
  end: 'ready' | 'failed' | 'none';
  code?: string;
}

export interface AiGenSwitches {
  costs: GenCostsVariant;
  /** The presign refuses with USER_UPLOAD_DISABLED. */
  uploadsDisabled: boolean;
  /** `maxBytes` of the presign; null leaves it out. */
  maxBytes: number | null;
  /** What the existence check says; null: whether storage holds the key. */
  statusExists: boolean | null;
  /** Scripts by upload key; other keys get `defaultVideoPrep`. */
  videoPrep: Record<string, VideoPrepScript>;
  defaultVideoPrep: VideoPrepScript;
}

/** One form the storage received: its text fields in the order sent, then the file part. */
export interface ReceivedForm {
  fields: Array<[string, string]>;
  file: { name: string; type: string; size: number } | null;
  /** Part names in the order sent, the file included. */
  order: string[];
}

interface AiGenState {
  switches: AiGenSwitches;
  granted: Set<string>;
  objects: Map<string, Buffer>;
  received: ReceivedForm[];
  /** Polls answered per prepared key since its last start. */
  prep: Map<string, number>;
  /** Keys whose preparation answered ready. */
  ready: Set<string>;
  cancelled: string[];
}

const defaults = (): AiGenSwitches => ({
  costs: 'full',
  uploadsDisabled: false,
  maxBytes: DEFAULT_MAX_BYTES,
  statusExists: null,
  videoPrep: {},
  defaultVideoPrep: { processing: 2, end: 'ready' },
});

const AI_GEN = stateSlot<AiGenState>('ai-gen', () => ({
  switches: defaults(),
  granted: new Set(),
  objects: new Map(),
  received: [],
  prep: new Map(),
  ready: new Set(),
  cancelled: [],
}));

/** The generation side's live state: switches, the storage and what it received, the preparations. */
export function aiGenState(state: DevState): AiGenState {
  return state.slot(AI_GEN);
}

export function aiGenSwitches(state: DevState): AiGenSwitches {
  return aiGenState(state).switches;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/ogg': 'ogg',
  'audio/flac': 'flac',
};

const isScript = (v: unknown): v is VideoPrepScript => {
  const s = v as VideoPrepScript;
  return (
    !!s &&
    Number.isInteger(s.processing) &&
    s.processing >= 0 &&
    (s.end === 'ready' || s.end === 'failed' || s.end === 'none') &&
    (s.code === undefined || typeof s.code === 'string')
  );
};

export default function registerAiGenRoutes(host: RouteHost): void {
  const { api, cdn, ai, ctx } = host;
  const gen = () => aiGenState(ctx.state);
  const { sealed, opened, authorized, unauthorized, accountOf } = aiAnswers(ctx);
  const refused = (c: DevContext, code: string, message: string, status: 400 | 403 | 404) =>
    c.json({ code, message }, status);

  ai.get('/users/me/gen-costs', (c) => {
    if (!authorized(c)) return unauthorized(c);
    return sealed(c, ctx.state.data('ai/gen-costs')[gen().switches.costs]);
  });

  ai.get('/assets/me', (c) => {
    if (!authorized(c)) return unauthorized(c);
    return sealed(c, { assets: accountAssets(ctx.state, accountOf(c)) });
  });

  ai.get('/generation/tasks', (c) => {
    if (!authorized(c)) return unauthorized(c);
    const limit = Number(c.req.query('limit') ?? 20);
    // The account's own tasks, then the recent list of the demo history.
    const account = accountOf(c);
    const seeded = holdsDemoHistory(ctx.state, account) ? ctx.state.data<{ tasks: unknown[] }>('ai/gen-tasks').tasks : [];
    const tasks = [...ownTasks(ctx.state, account), ...seeded];
    return sealed(c, { tasks: tasks.slice(0, Number.isInteger(limit) && limit > 0 ? limit : 20) });
  });

  // Media paths of the fixtures: plain pictures drawn in code, seeded by the name.
  ai.get('/gen-media/:file', (c) => {
    const m = /^([a-z0-9-]+)\.png$/.exec(c.req.param('file'));
    if (!m) return c.text('not found', 404);
    const seed = [...m[1]].reduce((a, ch) => a + ch.charCodeAt(0), 0);
    return c.body(new Uint8Array(drawPicture(240, 320, seed)), 200, { 'Content-Type': 'image/png' });
  });

  ai.post('/generation/reference-uploads', async (c) => {
    if (!authorized(c)) return unauthorized(c);
    const sw = gen().switches;
    if (sw.uploadsDisabled) return refused(c, 'USER_UPLOAD_DISABLED', 'USER_UPLOAD_DISABLED', 403);
    const { contentType } = await opened(c);
    const ext = typeof contentType === 'string' ? EXTENSIONS[contentType] : undefined;
    if (!ext) return refused(c, 'CONTENT_TYPE_INVALID', '不支持的文件类型', 400);
    const key = `refs/${randomBytes(8).toString('hex')}.${ext}`;
    gen().granted.add(key);
    const policy = Buffer.from(JSON.stringify({ key, contentType })).toString('base64');
    return sealed(c, {
      relativeKey: key,
      uploadUrl: `${ctx.origins.cdn[0]}${REFERENCE_STORAGE_PATH}`,
      fields: {
        key,
        'Content-Type': contentType,
        policy,
        'x-dev-signature': createHmac('sha256', SIGNING_SECRET).update(policy).digest('hex'),
      },
      ...(sw.maxBytes === null ? {} : { maxBytes: sw.maxBytes }),
    });
  });

  ai.get('/generation/reference-uploads/status', (c) => {
    if (!authorized(c)) return unauthorized(c);
    const key = c.req.query('key') ?? '';
    const forced = gen().switches.statusExists;
    return sealed(c, { exists: forced ?? gen().objects.has(key) });
  });

  registerReferenceStorageRoute(host);

  registerVideoPrepRoutes(host);

  const faceSwapCheck = (body: Record<string, unknown>, account: number | null) => {
    const costs = ctx.state.data<Record<string, Record<string, unknown>>>('ai/gen-costs')[gen().switches.costs];
    const library = accountAssets(ctx.state, account);
    return faceSwapRefusal(body, faceSwapWorld(library, new Set(gen().objects.keys()), gen().ready, costs));
  };
  const taskSwitch = registerAiGenTaskRoutes({ api, cdn, ai, ctx }, { sealed, opened, authorized, unauthorized, accountOf }, faceSwapCheck);

  api.post('/__ai-gen', async (c) => {
    const b = await readJsonBody(c);
    const sw = gen().switches;
    const bad = (error: string) => c.json({ ok: false, error }, 400);
    if (b.reset === true) Object.assign(sw, defaults());
    const taskError = taskSwitch(b);
    if (taskError) return bad(taskError);
    if (b.costs !== undefined) {
      if (!COST_VARIANTS.includes(b.costs as GenCostsVariant)) return bad(`costs must be one of ${COST_VARIANTS.join(', ')}`);
      sw.costs = b.costs as GenCostsVariant;
    }
    if (b.uploadsDisabled !== undefined) sw.uploadsDisabled = b.uploadsDisabled === true;
    if (b.maxBytes !== undefined) {
      if (b.maxBytes !== null && !(Number.isInteger(b.maxBytes) && (b.maxBytes as number) >= 0))
        return bad('maxBytes must be a byte count or null');
      sw.maxBytes = b.maxBytes as number | null;
    }
    if (b.statusExists !== undefined) {
      if (b.statusExists !== null && typeof b.statusExists !== 'boolean') return bad('statusExists must be a boolean or null');
      sw.statusExists = b.statusExists;
    }
    if (b.videoPrep !== undefined) {
      const given = b.videoPrep as Record<string, unknown>;
      if (!given || typeof given !== 'object' || !Object.values(given).every(isScript))
        return bad('videoPrep must map keys to {processing, end, code?}');
      sw.videoPrep = { ...sw.videoPrep, ...(given as Record<string, VideoPrepScript>) };
    }
    if (b.defaultVideoPrep !== undefined) {
      if (!isScript(b.defaultVideoPrep)) return bad('defaultVideoPrep must be {processing, end, code?}');
      sw.defaultVideoPrep = b.defaultVideoPrep;
    }
    return c.json({ ok: true, switches: sw, tasks: aiGenTaskState(ctx.state).switches });
  });
}

function registerReferenceStorageRoute({ cdn, ctx }: RouteHost): void {
  const gen = () => aiGenState(ctx.state);
  // A storage form upload (as an object store's POST policy): the signed policy must match, the key must be
  // granted; 204 without a body on success.
  cdn.post(REFERENCE_STORAGE_PATH, async (c) => {
    const form = await c.req.raw.formData();
    const received: ReceivedForm = { fields: [], file: null, order: [] };
    let bytes: Buffer | null = null;
    for (const [name, value] of form.entries()) {
      received.order.push(name);
      if (typeof value === 'string') received.fields.push([name, value]);
      else if (name === 'file') {
        bytes = Buffer.from(await value.arrayBuffer());
        received.file = { name: value.name, type: value.type, size: bytes.length };
      }
    }
    gen().received.push(received);
    const field = (n: string) => received.fields.find(([k]) => k === n)?.[1] ?? '';
    const key = field('key');
    const signed = createHmac('sha256', SIGNING_SECRET).update(field('policy')).digest('hex');
    if (!gen().granted.has(key) || field('x-dev-signature') !== signed || !bytes) {
      return c.text('AccessDenied', 403);
    }
    gen().objects.set(key, bytes);
    return c.body(null, 204);
  });
}

/** A reference video's preparation: started, polled along its script, cancelled. */
function registerVideoPrepRoutes({ ai, ctx }: RouteHost): void {
  const gen = () => aiGenState(ctx.state);
  const { sealed, opened, authorized, unauthorized } = aiAnswers(ctx);
  const refused = (c: DevContext, code: string, message: string, status: 400 | 403 | 404) =>
    c.json({ code, message }, status);
  const scriptOf = (key: string) => gen().switches.videoPrep[key] ?? gen().switches.defaultVideoPrep;

  ai.post('/generation/reference-uploads/video-prep', async (c) => {
    if (!authorized(c)) return unauthorized(c);
    const { key } = await opened(c);
    if (typeof key !== 'string' || key === '') return refused(c, 'VIDEO_KEY_INVALID', 'VIDEO_KEY_INVALID', 400);
    gen().prep.set(key, 0);
    return sealed(c, { status: 'processing' });
  });

  ai.get('/generation/reference-uploads/video-prep', (c) => {
    if (!authorized(c)) return unauthorized(c);
    const key = c.req.query('key') ?? '';
    const polls = gen().prep.get(key);
    if (polls === undefined) return sealed(c, { status: 'none' });
    gen().prep.set(key, polls + 1);
    const script = scriptOf(key);
    if (polls < script.processing) return sealed(c, { status: 'processing' });
    if (script.end === 'ready') gen().ready.add(key);
    return sealed(c, { status: script.end, ...(script.code ? { code: script.code } : {}) });
  });

  ai.delete('/generation/reference-uploads/video-prep', (c) => {
    if (!authorized(c)) return unauthorized(c);
    const key = c.req.query('key') ?? '';
    gen().prep.delete(key);
    gen().cancelled.push(key);
    return sealed(c, { ok: true });
  });
}
