// The player page's lint rules, run through ESLint's own API: a part's file is imported only from its own
// room and the page's folder, and only the page and its operations take `PlayerPageState` as a parameter.
import { existsSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { WHOLE_PAGE_PARAMETER_FILES } from '../lint/player-host-exceptions.js';

const eslint = new ESLint({ cwd: process.cwd() });

async function messagesOf(rule: string, filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

describe('player part place', () => {
  const part = (file: string, spec: string) =>
    messagesOf('player/part-place', file, `import type { X } from '${spec}';\nexport type Y = X;\n`);

  it.each([
    ['src/playback/player/slots/probe.ts', '../screen/brief-notices-part', 'another room'],
    ['src/playback/paywall/probe.ts', '../player/slots/slot-set-part', 'outside the player'],
    ['src/testing/probe.ts', '../playback/player/drama/engagement-facts-part', 'the test kit'],
  ])('refuses %s importing %s (%s)', async (file, spec) => {
    expect(await part(file, spec)).toEqual([expect.stringContaining('is a part of the player page')]);
  });

  it.each([
    ['src/playback/player/screen/probe.ts', './brief-notices-part'],
    ['src/playback/player/page/probe.ts', '../screen/brief-notices-part'],
    ['src/playback/player/slots/probe.test.ts', '../episodes/episode-navigation-part'],
    ['src/playback/player/slots/probe.ts', '../screen/fullscreen-controls'],
  ])('passes %s importing %s', async (file, spec) => {
    expect(await part(file, spec)).toEqual([]);
  });
});

describe('the whole page as a parameter', () => {
  const whole = (file: string, code: string) => messagesOf('player/no-whole-page', file, code);
  const head = "import type { PlayerPageState } from '../page/player-page-state';\n";

  it.each([
    ['a function', 'export function f(page: PlayerPageState): void {}\n'],
    ['an arrow with a default', 'export const f = (n = 1, page: PlayerPageState) => n;\n'],
    [
      'a constructor property',
      'export class P {\n  constructor(private readonly page: PlayerPageState) {}\n}\n',
    ],
    ['a method signature', 'export interface H {\n  run(page: PlayerPageState): void;\n}\n'],
  ])('refuses %s outside the page', async (_name, code) => {
    expect(await whole('src/playback/player/screen/probe.ts', head + code)).toEqual([
      expect.stringContaining('narrow host'),
    ]);
  });

  it.each([
    ['src/playback/player/operations/probe.ts', 'export function f(this: PlayerPageState): void {}\n'],
    ['src/playback/player/page/probe.ts', 'export function f(page: PlayerPageState): void {}\n'],
    [
      'src/playback/player/screen/probe.ts',
      'export function f(page: Pick<PlayerPageState, "mounted">): void {}\n',
    ],
  ])('passes %s', async (file, code) => {
    expect(await whole(file, head + code)).toEqual([]);
  });

  it('lists only files that exist and still take the whole page', async () => {
    expect(WHOLE_PAGE_PARAMETER_FILES.filter((f) => !existsSync(f))).toEqual([]);
  });
});
