// The studio's side of the AI line: task creation kept by idempotency key and paid from the account's coins
// (the task's `cost`; short of it, INSUFFICIENT_COINS), tasks walking their states over a set number of polls,
// prompt enhancement and the inspiration presets. Opened bodies are logged in order
// (`aiGenTaskState(state).bodies`) so tests compare what the client sent, key order included.
import { randomBytes } from 'node:crypto';
import { stateSlot, type DevState } from '../dev-state';
import type { DevContext, RouteHost } from '../route-host';
import { accountCoins, setAccountCoins } from './account-routes';
import { addOwnAsset } from './ai-library';

/** How one created task goes: this many polls through running and moderating, then its end. */
export interface TaskScript {
  polls: number;
  end: 'completed' | 'failed';
  code?: string;
}

export interface TaskRefusal {
  code: string;
  message?: string;
  status?: number;
}

export interface AiGenTaskSwitches {
  /** Every POST /generation/tasks is refused so. */
  refuse: TaskRefusal | null;
  /** Created tasks come back already failed with this code. */
  answerFailed: string | null;
  /** The POST of this number (0 = the next one, counted from when the switch was set) is refused. */
  failOutput: { index: number; refusal: TaskRefusal } | null;
  /** Scripts taken by the tasks created next, in order; after them `defaultScript`. */
  scripts: TaskScript[];
  defaultScript: TaskScript;
  /** GET /generation/tasks/{id} fails with a 500 this many times first. */
  pollFailures: number;
  enhance: 'polish' | 'empty' | 'coins';
}

interface KeptTask {
  task: Record<string, unknown>;
  script: TaskScript;
  polls: number;
  /** A task of the recent list: it keeps its listed state until its end. */
  listed?: boolean;
  /** The account that made it (null: a session without one). */
  owner?: number | null;
}

interface AiGenTaskState {
  switches: AiGenTaskSwitches;
  byKey: Map<string, KeptTask>;
  byId: Map<string, KeptTask>;
  posts: number;
  /** Opened bodies of the studio's POSTs, oldest first: the path and the body's JSON as sent. */
  bodies: Array<{ path: string; json: string }>;
}

const defaults = (): AiGenTaskSwitches => ({
  refuse: null,
  answerFailed: null,
  failOutput: null,
  scripts: [],
  defaultScript: { polls: 2, end: 'completed' },
  pollFailures: 0,
  enhance: 'polish',
});

const TASKS = stateSlot<AiGenTaskState>('ai-gen-tasks', () => ({
  switches: defaults(),
  byKey: new Map(),
  byId: new Map(),
  posts: 0,
  bodies: [],
}));

export function aiGenTaskState(state: DevState): AiGenTaskState {
  return state.slot(TASKS);
}

/** The opened bodies posted to a path, parsed, oldest first. */
export function postedBodies(state: DevState, path: string): Array<Record<string, unknown>> {
  return aiGenTaskState(state)
    .bodies.filter((b) => b.path === path)
    .map((b) => JSON.parse(b.json) as Record<string, unknown>);
}

// The preset catalogue, made in code: `action` is filed under `pose` as the service does, and the female
// clothing group holds more than one page of 60.
export interface DevPreset {
  id: string;
  group: string;
  labelZh: string;
  labelEn: string;
  coverUrl: string;
  promptSuffix: string;
  genders: string[];
  styles: string[];
  modes: string[];
}

const ALL_GENDERS = ['Female', 'Male', 'Trans'];
const ALL_STYLES = ['Realistic', 'Anime'];
const ALL_MODES = ['image', 'video'];

const GROUP_WORDS: Array<[string, string, string[]]> = [
  ['pose', '动作', ['站立', '坐姿', '回眸', '奔跑', '挥手', '倚靠', '伸展', '躺卧']],
  ['clothing', '服装', ['长裙', '西装', '校服', '旗袍', '运动装', '风衣', '礼服', '睡衣']],
  ['scene', '场景', ['海边', '街头', '咖啡馆', '森林', '雪山', '天台']],
  ['expression', '表情', ['微笑', '害羞', '惊讶', '沉思', '大笑']],
  ['lighting', '光线', ['逆光', '霓虹', '柔光', '烛光']],
  ['camera', '机位', ['特写', '俯拍', '仰拍', '全身']],
  ['time', '时段', ['清晨', '黄昏', '深夜']],
];

export function devPresets(): DevPreset[] {
  const out: DevPreset[] = [];
  for (const [group, name, words] of GROUP_WORDS) {
    const count = group === 'clothing' ? 75 : words.length;
    for (let i = 0; i < count; i++) {
      const word = words[i % words.length];
      const label = count > words.length ? `${word} ${Math.floor(i / words.length) + 1}` : word;
      out.push({
        id: `${group}-${i + 1}`,
        group,
        labelZh: label,
        labelEn: `${group} ${i + 1}`,
        coverUrl: `/gen-media/preset-${group}-${i + 1}.png`,
        promptSuffix: `${name}：${label}`,
        genders: group === 'clothing' ? ['Female'] : ALL_GENDERS,
        styles: ALL_STYLES,
        modes: group === 'expression' ? ['image'] : ALL_MODES,
      });
    }
  }
  // A few men's outfits, so a male main character sees another list.
  for (let i = 0; i < 6; i++) {
    out.push({
      id: `clothing-m-${i + 1}`,
      group: 'clothing',
      labelZh: ['衬衫', '夹克', '卫衣', '燕尾服', '工装', '毛衣'][i],
      labelEn: `men clothing ${i + 1}`,
      coverUrl: i === 5 ? '' : `/gen-media/preset-clothing-m-${i + 1}.png`,
      promptSuffix: i === 5 ? '' : `men outfit ${i + 1}`,
      genders: ['Male'],
      styles: ALL_STYLES,
      modes: ALL_MODES,
    });
  }
  return out;
}

const SERVICE_GROUP: Record<string, string> = { action: 'pose' };

const isScript = (v: unknown): v is TaskScript => {
  const s = v as TaskScript;
  return (
    !!s &&
    Number.isInteger(s.polls) &&
    s.polls >= 0 &&
    (s.end === 'completed' || s.end === 'failed') &&
    (s.code === undefined || typeof s.code === 'string')
  );
};
const isRefusal = (v: unknown): v is TaskRefusal => {
  const r = v as TaskRefusal;
  return (
    !!r &&
    typeof r.code === 'string' &&
    r.code !== '' &&
    (r.status === undefined || (Number.isInteger(r.status) && r.status >= 400 && r.status < 600))
  );
};

export interface SealedAnswers {
  sealed(c: DevContext, value: unknown): Response;
  opened(c: DevContext): Promise<Record<string, unknown>>;
  authorized(c: DevContext): boolean;
  unauthorized(c: DevContext): Response;
  accountOf(c: DevContext): number | null;
}

/** The tasks an account made, newest first. */
export function ownTasks(state: DevState, account: number | null): Array<Record<string, unknown>> {
  return [...aiGenTaskState(state).byKey.values()]
    .filter((k) => k.owner === account)
    .map((k) => k.task)
    .reverse();
}

/** Why a face swap request is refused, or null; given by the generation area, which holds the storage. */
export type FaceSwapCheck = (body: Record<string, unknown>, account: number | null) => TaskRefusal | null;

const FACE_SWAP_TYPES = new Set(['image_face_swap', 'video_face_swap']);

/** What every task route works with: the host, the sealed answers, this state, a refusal and the body log. */
interface TaskRouteKit {
  readonly host: RouteHost;
  readonly a: SealedAnswers;
  readonly st: () => AiGenTaskState;
  readonly refused: (c: DevContext, r: TaskRefusal) => Response;
  /** The opened body, logged under its path. */
  readonly logged: (c: DevContext, path: string) => Promise<Record<string, unknown>>;
}

/** Registers the routes; returns the reader of this part's `/__ai-gen` switches (an error text, or null). */
export function registerAiGenTaskRoutes(
  host: RouteHost,
  a: SealedAnswers,
  faceSwapCheck: FaceSwapCheck,
): (b: Record<string, unknown>) => string | null {
  const st = () => aiGenTaskState(host.ctx.state);
  const kit: TaskRouteKit = {
    host,
    a,
    st,
    refused: (c, r) => c.json({ code: r.code, message: r.message ?? r.code }, (r.status ?? 400) as 400),
    logged: async (c, path) => {
      const body = await a.opened(c);
      st().bodies.push({ path, json: JSON.stringify(body) });
      return body;
    },
  };
  taskCreateRoute(kit, faceSwapCheck);
  taskPollRoute(kit);
  enhanceRoute(kit);
  presetsRoute(kit);
  return (b) => readTaskSwitches(st(), b);
}

/** Creation, kept by idempotency key and paid from the account's coins. */
function taskCreateRoute(
  { host: { ai, ctx }, a, st, refused, logged }: TaskRouteKit,
  faceSwapCheck: FaceSwapCheck,
): void {
  ai.post('/generation/tasks', async (c) => {
    if (!a.authorized(c)) return a.unauthorized(c);
    const body = await logged(c, '/generation/tasks');
    const s = st();
    const sw = s.switches;
    const index = s.posts++;
    if (sw.refuse) return refused(c, sw.refuse);
    if (sw.failOutput && sw.failOutput.index === index) return refused(c, sw.failOutput.refusal);
    const key = typeof body.idempotencyKey === 'string' ? body.idempotencyKey : '';
    if (key === '') return refused(c, { code: 'IDEMPOTENCY_KEY_REQUIRED' });
    const kept = s.byKey.get(key);
    if (kept) return a.sealed(c, { task: kept.task });
    const owner = a.accountOf(c);
    const faceSwap = typeof body.taskType === 'string' && FACE_SWAP_TYPES.has(body.taskType);
    if (faceSwap) {
      const refusal = faceSwapCheck(body, owner);
      if (refusal) return refused(c, refusal);
    }
    // The output is paid when it is made; a repeated key above answered without paying again.
    const cost =
      typeof body.cost === 'number' && Number.isFinite(body.cost) && body.cost > 0 ? Math.ceil(body.cost) : 0;
    const balance = owner === null ? 0 : accountCoins(ctx.state, owner);
    if (cost > balance) return refused(c, { code: 'INSUFFICIENT_COINS', message: '金币不足', status: 402 });
    if (owner !== null && cost > 0) setAccountCoins(ctx.state, owner, balance - cost);
    const id = `task-${randomBytes(5).toString('hex')}`;
    const failed = sw.answerFailed;
    const task: Record<string, unknown> = {
      id,
      status: failed ? 'failed' : 'queued',
      mode: body.mode === 'video' ? 'video' : 'image',
      taskType: faceSwap ? body.taskType : body.mode === 'video' ? 'video_generation' : 'image_generation',
      ...(failed ? { errorCode: failed } : {}),
    };
    const entry: KeptTask = { task, script: sw.scripts.shift() ?? sw.defaultScript, polls: 0, owner };
    s.byKey.set(key, entry);
    s.byId.set(id, entry);
    return a.sealed(c, { task });
  });
}

/** A poll walks the task one state on, by its script; a listed task keeps its listed state until its end. */
function taskPollRoute({ host: { ai, ctx }, a, st }: TaskRouteKit): void {
  ai.get('/generation/tasks/:id', (c) => {
    if (!a.authorized(c)) return a.unauthorized(c);
    const s = st();
    if (s.switches.pollFailures > 0) {
      s.switches.pollFailures -= 1;
      return c.json({ code: 'INTERNAL', message: '服务繁忙' }, 500);
    }
    const id = c.req.param('id') ?? '';
    // A task of the recent list stays in its listed state until its end, so what a list shows of it holds.
    const listed = (ctx.state.data('ai/gen-tasks') as { tasks: Array<Record<string, unknown>> }).tasks.find(
      (t) => t.id === id,
    );
    if (!s.byId.has(id) && listed)
      s.byId.set(id, { task: { ...listed }, script: s.switches.defaultScript, polls: 0, listed: true });
    const entry = s.byId.get(id);
    if (!entry) return c.json({ code: 'NOT_FOUND', message: '任务不存在' }, 404);
    if (entry.task.status !== 'failed' && entry.task.status !== 'completed') {
      entry.polls += 1;
      const { polls, end, code } = entry.script;
      if (entry.polls >= polls) {
        entry.task = {
          ...entry.task,
          status: end,
          ...(end === 'failed' ? { errorCode: code ?? 'PROVIDER_ERROR' } : {}),
        };
        if (end === 'completed' && FACE_SWAP_TYPES.has(String(entry.task.taskType)))
          addFaceSwapResult(ctx.state, entry.task, entry.owner ?? null);
      } else if (!entry.listed) {
        entry.task = { ...entry.task, status: entry.polls === 1 ? 'running' : 'moderating' };
      }
    }
    return a.sealed(c, { task: entry.task });
  });
}

// A finished face swap is listed first in the library, as the service files its results.
function addFaceSwapResult(state: DevState, task: Record<string, unknown>, owner: number | null): void {
  const video = task.mode === 'video';
  const id = `as-${String(task.id)}`;
  addOwnAsset(state, owner, {
    id,
    source: 'generated',
    owned: true,
    kind: video ? 'video' : 'image',
    previewUrl: `/gen-media/${id}.png`,
    fullUrl: video ? '' : `/gen-media/${id}-full.png`,
    statusLabel: '',
    taskType: task.taskType,
    createdAt: new Date().toISOString(),
    drmReady: video,
    transcodeStatus: video ? 'done' : '',
  });
}

function enhanceRoute({ host: { ai }, a, st, refused, logged }: TaskRouteKit): void {
  ai.post('/generation/enhance-prompt', async (c) => {
    if (!a.authorized(c)) return a.unauthorized(c);
    const body = await logged(c, '/generation/enhance-prompt');
    const mode = st().switches.enhance;
    if (mode === 'coins') return refused(c, { code: 'INSUFFICIENT_COINS', message: '金币不足', status: 402 });
    if (mode === 'empty') return a.sealed(c, { prompt: '   ' });
    const given = typeof body.prompt === 'string' && body.prompt !== '' ? body.prompt : '一个安静的午后';
    const who = typeof body.characterDesc === 'string' ? `（${body.characterDesc}）` : '';
    return a.sealed(c, { prompt: `  ${given}${who}，柔和光影，电影质感，细节丰富  ` });
  });
}

/** The inspiration presets, filtered and paged per group. */
function presetsRoute({ host: { ai }, a }: TaskRouteKit): void {
  ai.get('/generation/presets', (c) => {
    if (!a.authorized(c)) return a.unauthorized(c);
    const q = c.req.query();
    const limit = Math.max(1, Math.min(Number(q.limit) || 60, 200));
    const page = Math.max(1, Number(q.page) || 1);
    const wanted = q.group ? (SERVICE_GROUP[q.group] ?? q.group) : null;
    const fits = devPresets().filter(
      (p) =>
        (!wanted || p.group === wanted) &&
        (!q.mode || p.modes.includes(q.mode)) &&
        (!q.gender || p.genders.includes(q.gender)) &&
        (!q.style || p.styles.includes(q.style)),
    );
    const groups = [...new Set(fits.map((p) => p.group))].map((groupKey) => ({
      groupKey,
      options: fits
        .filter((p) => p.group === groupKey)
        .slice((page - 1) * limit, page * limit)
        .map(({ id, labelZh, labelEn, coverUrl, promptSuffix }) => ({
          id,
          labelZh,
          labelEn,
          coverUrl,
          promptSuffix,
        })),
    }));
    return a.sealed(c, { groups, page });
  });
}

/** Applies the `/__ai-gen` switches of a body: an error text for the first bad one, else null. */
function readTaskSwitches(s: AiGenTaskState, b: Record<string, unknown>): string | null {
  const sw = s.switches;
  if (b.reset === true) {
    Object.assign(sw, defaults());
    s.posts = 0;
  }
  if (b.refuse !== undefined) {
    if (b.refuse !== null && !isRefusal(b.refuse)) return 'refuse must be {code, message?, status?} or null';
    sw.refuse = b.refuse as TaskRefusal | null;
  }
  if (b.answerFailed !== undefined) {
    if (b.answerFailed !== null && typeof b.answerFailed !== 'string')
      return 'answerFailed must be an error code or null';
    sw.answerFailed = b.answerFailed as string | null;
  }
  if (b.failOutput !== undefined) {
    const f = b.failOutput as { index?: unknown; refusal?: unknown } | null;
    if (f !== null && !(Number.isInteger(f?.index) && isRefusal(f?.refusal)))
      return 'failOutput must be {index, refusal} or null';
    sw.failOutput = f as AiGenTaskSwitches['failOutput'];
    s.posts = 0;
  }
  if (b.taskScripts !== undefined) {
    if (!Array.isArray(b.taskScripts) || !b.taskScripts.every(isScript))
      return 'taskScripts must be a list of {polls, end, code?}';
    sw.scripts = [...(b.taskScripts as TaskScript[])];
  }
  if (b.defaultTaskScript !== undefined) {
    if (!isScript(b.defaultTaskScript)) return 'defaultTaskScript must be {polls, end, code?}';
    sw.defaultScript = b.defaultTaskScript;
  }
  if (b.pollFailures !== undefined) {
    if (!Number.isInteger(b.pollFailures) || (b.pollFailures as number) < 0)
      return 'pollFailures must be a count';
    sw.pollFailures = b.pollFailures as number;
  }
  if (b.enhance !== undefined) {
    if (b.enhance !== 'polish' && b.enhance !== 'empty' && b.enhance !== 'coins')
      return 'enhance must be polish, empty or coins';
    sw.enhance = b.enhance;
  }
  return null;
}
