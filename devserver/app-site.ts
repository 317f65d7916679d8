// The app origin: the built app with the devserver's lines injected as window.__TIVU_CONFIG__, /config.js with the
// same object, and optionally the test-only pages under /__e2e/.
import { Hono } from 'hono';
import { bytesResponse, contentTypeOf, readIfFile, safeJoin } from './static-files';
import type { DevEnv } from './route-host';

export interface AppConfig {
  apiLines: string[];
  cdnLines: string[];
}

export const CONFIG_GLOBAL = '__TIVU_CONFIG__';
export const TEST_PAGES_PREFIX = '/__e2e/';

function configScript(config: AppConfig): string {
  // "<" escaped so no text of the config can close the script element.
  return `window.${CONFIG_GLOBAL} = ${JSON.stringify(config).replace(/</g, '\\u003c')};\n`;
}

function injectConfig(html: string, config: AppConfig): string {
  const tag = `<script>${configScript(config).trim()}</script>`;
  // After the charset declaration (which must come first), before any script of the page.
  for (const anchor of [/<meta\s+charset[^>]*>/i, /<head[^>]*>/i]) {
    if (anchor.test(html)) return html.replace(anchor, (m) => `${m}\n    ${tag}`);
  }
  return tag + html;
}

const LANDING_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Tivu 短剧</title>
<body style="margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#0f0f14;color:#fff;font-family:sans-serif">
<h1 style="font-size:24px;margin:0 0 8px">Tivu 短剧</h1><p style="color:#aaa;margin:0 0 24px">好剧一起看，打开 App 继续观看</p>
<a href="/" style="padding:12px 32px;border-radius:999px;background:linear-gradient(90deg,#ff4f7b,#ff8a4c);color:#fff;text-decoration:none">打开 Tivu</a>
</body></html>`;

export function createAppSite(opts: {
  appDir: string;
  testPagesDir?: string;
  config: () => AppConfig;
}): Hono<DevEnv> {
  const app = new Hono<DevEnv>();

  app.get('/config.js', (c) =>
    c.body(configScript(opts.config()), 200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-store',
    }),
  );

  const serveFrom = async (
    c: { req: { raw: Request; path: string } },
    root: string,
    rel: string,
    spa: boolean,
  ) => {
    let file = safeJoin(root, rel === '' || rel.endsWith('/') ? rel + 'index.html' : rel);
    let bytes = await readIfFile(file);
    // Client-side routes fall back to the entry page; missing assets stay 404.
    if (!bytes && spa && !/\.[a-z0-9]+$/i.test(rel)) {
      file = safeJoin(root, 'index.html');
      bytes = await readIfFile(file);
    }
    if (!bytes || !file) return null;
    if (file.endsWith('.html')) {
      const html = injectConfig(bytes.toString('utf8'), opts.config());
      return bytesResponse(c.req.raw, Buffer.from(html), contentTypeOf(file), {
        'Cache-Control': 'no-cache',
      });
    }
    const immutable = rel.startsWith('assets/');
    return bytesResponse(c.req.raw, bytes, contentTypeOf(file), {
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
  };

  if (opts.testPagesDir) {
    const dir = opts.testPagesDir;
    app.get(`${TEST_PAGES_PREFIX}*`, async (c) => {
      const res = await serveFrom(c, dir, c.req.path.slice(TEST_PAGES_PREFIX.length), false);
      return res ?? c.text('not found', 404);
    });
  }

  // The share landing page: a link opened outside the app lands here.
  app.get('/lp', (c) => c.html(LANDING_PAGE, 200, { 'Cache-Control': 'no-cache' }));

  app.get('*', async (c) => {
    const res = await serveFrom(c, opts.appDir, c.req.path.replace(/^\/+/, ''), true);
    if (res) return res;
    if (c.req.path === '/' || !/\.[a-z0-9]+$/i.test(c.req.path))
      return c.html(
        '<!doctype html><meta charset="utf-8"><p>The app is not built yet: run <code>npm run build</code>.</p>',
        503,
      );
    return c.text('not found', 404);
  });

  return app;
}
