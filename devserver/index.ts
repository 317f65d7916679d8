// Local stand-in for the API server lines, the CDN lines and the app origin, each on its own 127.0.0.1 port.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { createAppSite, type AppConfig } from './app-site';
import {
  ControlError,
  RuleTable,
  behaviourOf,
  parseControlRequest,
  type ControlRequest,
  type ControlRule,
} from './dev-control';
import { DevState, type LineKind, type TemplateVars } from './dev-state';
import { fail, failEnvelope, okEnvelope } from './envelope';
import { CORS_HEADERS, LineServer } from './line-server';
import { recordOf, type DevApp, type DevEnv, type DevServerContext } from './route-host';
import { installKeyedWrites } from './keyed-writes';
import { routeModules } from './routes/index';
import { addLargeCatalogue } from './routes/large-catalogue-routes';

export interface DevServerOptions {
  /** Number of API lines (default 2). */
  apiLines?: number;
  /** Number of CDN lines (default 2). */
  cdnLines?: number;
  /** Built app served on the app origin (default: the repository's dist/). */
  appDir?: string;
  /** Test-only pages served under /__e2e/ on the app origin. */
  testPagesDir?: string;
  /** Port of the app origin; API lines take the next ports, then the CDN lines. 0 (default): free ports. */
  port?: number;
  /** How many API lines the app's injected configuration lists as built-in (default: all). */
  defaultLines?: number;
  /** Fixture directory (default devserver/data). */
  dataDir?: string;
  /** "large": 1,200 more dramas after the demo ones, also after resets (routes/large-catalogue-routes.ts). */
  catalogue?: 'demo' | 'large';
}

export interface DevControl {
  /** Applies one switch (or a reset) exactly as POST /__control does; returns the switches now in force. */
  set(request: ControlRequest): Promise<ControlRule[]>;
  /** Without a target: every switch off, refused lines reopened, state and request log reset. */
  reset(target?: { kind?: LineKind; line?: number }): Promise<ControlRule[]>;
  rules(): ControlRule[];
}

export interface DevServer {
  apiOrigins: string[];
  cdnOrigins: string[];
  /** The AI service's line. */
  aiOrigin: string;
  appOrigin: string;
  control: DevControl;
  state: DevState;
  close(): Promise<void>;
}

// Resolved from the module's own path (a DOM test environment rewrites `new URL(…, import.meta.url)`).
const here = (rel: string) => resolve(dirname(fileURLToPath(import.meta.url)), rel);

// Account paths whose requests or answers carry credentials: their bodies are never kept in the request log.
const SECRET_BODY_PATHS = new Set([
  '/api/user/account',
  '/api/user/setAccount',
  '/api/user/login',
  '/api/user/resetRestoreCode',
  '/api/user/restore',
  '/api/user/android-recovery/backup',
  '/api/user/contact',
  '/api/user/contactLogin',
]);

function newApp(kind: LineKind, lines: () => LineServer[]): DevApp {
  const app = new Hono<DevEnv>();
  app.use('*', async (c, next) => {
    const rec = recordOf(c);
    const index = rec?.line ?? 0;
    c.set('line', { kind, index, origin: lines()[index]?.origin ?? '' });
    if (c.req.method === 'OPTIONS')
      return c.body(null, 204, { ...CORS_HEADERS, Date: new Date().toUTCString() });
    if (
      rec &&
      !SECRET_BODY_PATHS.has(c.req.path) &&
      /^(application\/json|application\/x-www-form-urlencoded|text\/)/.test(
        c.req.header('content-type') ?? '',
      )
    ) {
      // Hono keeps the text, so handlers can still read the body.
      rec.body = await c.req.text();
      rec.bodyBytes = Buffer.byteLength(rec.body);
    }
    await next();
    for (const [k, v] of Object.entries(CORS_HEADERS)) c.res.headers.set(k, v);
    c.res.headers.set('Date', new Date().toUTCString());
  });
  return app;
}

type ControlApply = (request: ControlRequest, keep?: { line: LineServer; socket: Socket }) => Promise<ControlRule[]>;

/** What a control request does: a reset of the lines named (all of them and the state when none is), or a rule. */
function controlApplier(
  lines: Record<LineKind, LineServer[]>,
  all: () => LineServer[],
  table: RuleTable,
  state: DevState,
): ControlApply {
  return async (
    request: ControlRequest,
    keep?: { line: LineServer; socket: Socket },
  ): Promise<ControlRule[]> => {
    const kind = request.kind ?? 'api';
    const whole = request.kind === undefined && request.line === undefined;
    const targets =
      request.line === undefined || request.line === 'all'
        ? lines[kind]
        : lines[kind][request.line]
          ? [lines[kind][request.line]]
          : null;
    if (!targets) throw new ControlError(`no ${kind} line ${String(request.line)}`);
    if (request.reset) {
      const affected = whole ? all() : targets;
      if (whole) {
        table.clear();
        state.reset();
      } else for (const t of targets) table.clear(t.kind, t.index);
      for (const t of affected) {
        t.releaseStalled();
        await t.reopen();
      }
      return table.list();
    }
    const behaviour = behaviourOf(request);
    for (const t of targets) {
      table.set(t.kind, t.index, request.path ?? null, behaviour);
      if (table.lineRule(t.kind, t.index)?.refuse) await t.refuse(keep?.line === t ? keep.socket : undefined);
      else await t.reopen();
    }
    return table.list();
  };
}

/** The `/__control` endpoint of every line: GET lists the rules, POST applies one request. */
function controlHandler(table: RuleTable, apply: ControlApply) {
  return (req: IncomingMessage, res: ServerResponse, line: LineServer) => {
    const answer = (status: number, body: unknown) => {
      res.writeHead(status, {
        ...CORS_HEADERS,
        'Content-Type': 'application/json; charset=utf-8',
        Date: new Date().toUTCString(),
        // The line may have just been told to refuse; this connection must not outlive the answer.
        Connection: 'close',
      });
      res.end(JSON.stringify(body));
    };
    if (req.method === 'OPTIONS') return answer(204, null);
    if (req.method === 'GET') return answer(200, okEnvelope({ rules: table.list() }));
    if (req.method !== 'POST') return answer(405, failEnvelope(405, 'POST a JSON body'));
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let parsed: ControlRequest;
      try {
        parsed = parseControlRequest(JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null'));
      } catch (e) {
        return answer(400, failEnvelope(400, e instanceof Error ? e.message : String(e)));
      }
      apply(parsed, { line, socket: req.socket }).then(
        (rules) => answer(200, okEnvelope({ rules })),
        (e: unknown) => answer(e instanceof ControlError ? 400 : 500, failEnvelope(400, String(e))),
      );
    });
  };
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const apiCount = opts.apiLines ?? 2;
  const cdnCount = opts.cdnLines ?? 2;
  if (apiCount < 1 || cdnCount < 0) throw new Error('need at least one API line');
  const dataDir = opts.dataDir ?? here('./data');
  const lines: Record<LineKind, LineServer[]> = { api: [], cdn: [], app: [], ai: [] };
  const origins = { api: [] as string[], cdn: [] as string[], app: '', ai: '' };
  const all = () => [...lines.app, ...lines.api, ...lines.cdn, ...lines.ai];

  const vars = (): TemplateVars => {
    const v: TemplateVars = { apiLines: origins.api, cdnLines: origins.cdn, app: origins.app, ai: origins.ai };
    origins.api.forEach((o, i) => (v[`api${i}`] = o));
    origins.cdn.forEach((o, i) => (v[`cdn${i}`] = o));
    return v;
  };
  const state = new DevState(dataDir, vars);
  if (opts.catalogue === 'large') state.seed('dramas', addLargeCatalogue);
  const ctx: DevServerContext = { state, origins, dataDir };

  const api = newApp('api', () => lines.api);
  const cdn = newApp('cdn', () => lines.cdn);
  const ai = newApp('ai', () => lines.ai);
  // A line's root answers empty: the client's liveness probe asks it while an answer is late, and a live host
  // shows its sign of life there without a failed load in the page.
  for (const line of [api, cdn, ai]) line.get('/', (c) => c.body(null, 204));
  api.notFound((c) => fail(c, 404, `no such endpoint: ${c.req.path}`, 404));
  api.onError((err, c) => fail(c, 5000, `devserver error: ${err.message}`, 500));
  // Before the routes, so a repeated key never reaches them.
  installKeyedWrites(api, ctx);
  for (const { register } of await routeModules()) register({ api, cdn, ai, ctx });

  const appConfig = (): AppConfig => ({
    apiLines: origins.api.slice(0, opts.defaultLines ?? origins.api.length),
    cdnLines: [...origins.cdn],
  });
  const site = newApp('app', () => lines.app);
  site.route(
    '/',
    createAppSite({
      appDir: opts.appDir ?? here('../dist'),
      testPagesDir: opts.testPagesDir,
      config: appConfig,
    }),
  );

  const table = new RuleTable();

  const apply = controlApplier(lines, all, table, state);

  const onControl = controlHandler(table, apply);

  const hooks = {
    control: onControl,
    behaviour: (line: LineServer, path: string, counted: boolean) => table.match(line.kind, line.index, path, counted),
    record: (entry: (typeof state.requests)[number]) => {
      // A landing link's query names the sharer: the log keeps its path only.
      if (entry.kind === 'app' && entry.path === '/lp') entry.url = entry.path;
      state.requests.push(entry);
    },
  };

  const base = opts.port ?? 0;
  const portFor = (offset: number) => (base === 0 ? 0 : base + offset);
  try {
    const appLine = new LineServer('app', 0, site, hooks);
    lines.app.push(appLine);
    await appLine.listen(portFor(0));
    for (let i = 0; i < apiCount; i++) {
      const l = new LineServer('api', i, api, hooks);
      lines.api.push(l);
      await l.listen(portFor(1 + i));
    }
    for (let i = 0; i < cdnCount; i++) {
      const l = new LineServer('cdn', i, cdn, hooks);
      lines.cdn.push(l);
      await l.listen(portFor(1 + apiCount + i));
    }
    const aiLine = new LineServer('ai', 0, ai, hooks);
    lines.ai.push(aiLine);
    await aiLine.listen(portFor(1 + apiCount + cdnCount));
  } catch (e) {
    await Promise.all(all().map((l) => l.close()));
    throw e;
  }
  origins.app = lines.app[0].origin;
  origins.api.push(...lines.api.map((l) => l.origin));
  origins.cdn.push(...lines.cdn.map((l) => l.origin));
  origins.ai = lines.ai[0].origin;

  const control: DevControl = {
    set: (request) => apply(parseControlRequest(request)),
    reset: (target) => apply({ ...(target ?? {}), reset: true }),
    rules: () => table.list(),
  };

  return {
    apiOrigins: origins.api,
    cdnOrigins: origins.cdn,
    aiOrigin: origins.ai,
    appOrigin: origins.app,
    control,
    state,
    close: async () => {
      await Promise.all(all().map((l) => l.close()));
    },
  };
}

export type { ControlRequest, ControlRule, LineBehaviour } from './dev-control';
export type { RecordedRequest } from './dev-state';
