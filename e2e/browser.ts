// The machine's own Chromium (Debian's build plays H.264/AAC; Playwright's download cannot, and is never fetched).
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export const VIEWPORT = { width: 390, height: 844 };

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first chromium on PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const explicit = env.CHROMIUM_PATH?.trim();
  if (explicit) return executable(explicit) ? explicit : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

const SHARED_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
];

const switchName = (arg: string) => arg.split('=')[0];

/** A flow's extra switches replace the shared switches of the same name. */
export async function launchChromium(
  executablePath: string,
  extraArgs: readonly string[] = [],
  /** The browser's environment (the load bench hides the installed fonts through FONTCONFIG_FILE). */
  env?: NodeJS.ProcessEnv,
): Promise<Browser> {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({
    executablePath,
    ...(env ? { env: env as Record<string, string> } : {}),
    headless: true,
    // Playwright adds --no-sandbox unless told the sandbox is wanted; it is only dropped for root.
    chromiumSandbox: !isRoot,
    args: [...SHARED_ARGS.filter((a) => !extraArgs.some((x) => switchName(x) === switchName(a))), ...extraArgs],
  });
}

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}
