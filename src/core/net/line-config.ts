// Deployment values of the API lines. The built-in list is, in this order: what configureApiLines() set
// (tests, composition roots), the page's injected configuration (window.__TIVU_CONFIG__.apiLines, which
// the devserver writes into every page it serves), the build's VITE_TIVU_API_LINES (comma-separated https
// origins), else placeholder hosts. Plain-http entries only survive as candidates on loopback hosts in
// development and test builds.

export const LOOPBACK_PLACEHOLDER_LINE = 'http://127.0.0.1:8080';

/** Preference keys: the server's own line list, and the line that last won a race. */
export const SERVER_LINES_KEY = 'serverLines';
export const LAST_GOOD_LINE_KEY = 'lastGoodLine';

const PLACEHOLDER_LINES =
  'https://api1.tivu.example,https://api2.tivu.example,https://api3.tivu.example,' +
  'https://api4.tivu.example,https://api5.tivu.example';

function buildValue(name: string): string | undefined {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const v = env?.[name];
  return typeof v === 'string' ? v : undefined;
}

interface LineConfig {
  builtInLinesText: string;
  devApiOrigin: string;
  testHost: string;
}

/** Lines the serving page injected, when it did. */
function pageConfigLines(): string | undefined {
  const cfg = (globalThis as { __TIVU_CONFIG__?: { apiLines?: unknown } }).__TIVU_CONFIG__;
  const lines = cfg?.apiLines;
  if (!Array.isArray(lines)) return undefined;
  const texts = lines.filter((l): l is string => typeof l === 'string');
  return texts.length > 0 ? texts.join(',') : undefined;
}

const defaults = (): LineConfig => ({
  builtInLinesText: pageConfigLines() ?? buildValue('VITE_TIVU_API_LINES') ?? PLACEHOLDER_LINES,
  devApiOrigin: buildValue('VITE_TIVU_DEV_API_ORIGIN') ?? 'https://dev-api.tivu.example',
  testHost: buildValue('VITE_TIVU_TEST_HOST') ?? 'api-test.tivu.example',
});

let config: LineConfig = defaults();

export function configureApiLines(next: { builtInLines?: string | string[]; devApiOrigin?: string; testHost?: string }): void {
  config = {
    builtInLinesText:
      next.builtInLines === undefined
        ? config.builtInLinesText
        : Array.isArray(next.builtInLines)
          ? next.builtInLines.join(',')
          : next.builtInLines,
    devApiOrigin: next.devApiOrigin ?? config.devApiOrigin,
    testHost: next.testHost ?? config.testHost,
  };
}

export function resetApiLineConfig(): void {
  config = defaults();
}

/** Trimmed, split on ",", pieces trimmed, empties dropped; an empty constant gives the loopback placeholder. */
export function builtInApiLines(): string[] {
  const text = config.builtInLinesText.trim();
  if (!text) return [LOOPBACK_PLACEHOLDER_LINE];
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

export function devApiOrigin(): string {
  return config.devApiOrigin;
}

export function builtInTestHost(): string {
  return config.testHost;
}
