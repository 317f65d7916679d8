// The player page's lint rules, run through ESLint's own API: a part's file is imported only from its own
// room and the page's folder, code outside the player folder reaches no part through the page, and only the
// page and its operations take `PlayerPageState` as a parameter (alone or inside another type).
import { existsSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { WHOLE_PAGE_PARAMETER_FILES } from '../lint/player-host-exceptions.js';
import { pagePartFields } from '../lint/player-rules.js';

const eslint = new ESLint({ cwd: process.cwd() });

async function messagesOf(rule: string, filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

describe('player part place', () => {
  // The probe imports only a type, so these rows also show that a type import of a part counts as
  // a reach.
  const part = (file: string, spec: string) =>
    messagesOf('player/part-place', file, `import type { X } from '${spec}';\nexport type Y = X;\n`);

  // A room is a folder under src/playback/player: slots importing from screen is refused although
  // both belong to the player. The test kit gets no leave here, while it may reach parts through
  // the page further down.
  it.each([
    ['src/playback/player/slots/probe.ts', '../screen/brief-notices-part', 'another room'],
    ['src/playback/paywall/probe.ts', '../player/slots/slot-set-part', 'outside the player'],
    ['src/testing/probe.ts', '../playback/player/drama/engagement-facts-part', 'the test kit'],
  ])('refuses %s importing %s (%s)', async (file, spec) => {
    expect(await part(file, spec)).toEqual([expect.stringContaining('is a part of the player page')]);
  });

  // The rows show the ways through: the part's own room, the page folder, and a test in another
  // room. The last one crosses from slots to screen like the first refused row, but what it
  // imports is not a part.
  it.each([
    ['src/playback/player/screen/probe.ts', './brief-notices-part'],
    ['src/playback/player/page/probe.ts', '../screen/brief-notices-part'],
    ['src/playback/player/slots/probe.test.ts', '../episodes/episode-navigation-part'],
    ['src/playback/player/slots/probe.ts', '../screen/fullscreen-controls'],
  ])('passes %s importing %s', async (file, spec) => {
    expect(await part(file, spec)).toEqual([]);
  });
});

describe('a part reached through the page', () => {
  const reach = (file: string, code: string) => messagesOf('player/no-part-reach', file, code);

  it('knows the part fields from the page declaration', () => {
    // The field names are read from the project at the given root, so renaming one of these four
    // parts on the page means changing it here too. Filtering for the absent ones makes a failure
    // name them. `currentEpisode` is the counter-check that not every page field is taken for a
    // part.
    const parts = pagePartFields(process.cwd());
    expect(['slotSet', 'episodeNav', 'dramaAccess', 'starts'].filter((f) => !parts.has(f))).toEqual([]);
    expect(parts.has('currentEpisode')).toBe(false);
  });

  // The page is reached here as `page`, as `this.page` and as `playerPage`, and a part is taken by
  // a call, a plain read or a destructuring. Each form needs its own row because each has a
  // different syntax tree.
  it.each([
    ['a call', 'export function f(page: P) {\n  page.slotSet.remove(1);\n}\n'],
    [
      'a field of a holder',
      'export class D {\n  constructor(readonly page: P) {}\n  f() {\n    this.page.episodeNav.moveTo(2);\n  }\n}\n',
    ],
    ['a read', 'export const f = (playerPage: P) => playerPage.dramaAccess;\n'],
    ['a destructuring', 'export function f(page: P) {\n  const { starts } = page;\n  return starts;\n}\n'],
  ])('refuses %s outside the player folder', async (_name, code) => {
    // `P` is `any`, so its type tells the rule nothing; the reach has to be recognised from the
    // names in the code.
    expect(await reach('src/playback/paywall/probe.ts', 'type P = any;\n' + code)).toEqual([
      expect.stringContaining('is a part of the player page'),
    ]);
  });

  // The first four rows pass because of where the file lies: the same `page.slotSet.remove(1)` is
  // refused in src/playback/paywall/probe.ts. The last two pass because of what is touched:
  // `placeSlot` is called on the page itself, and `services` here hangs on `this` in another
  // feature.
  it.each([
    ['the player folder', 'src/playback/player/screen/probe.ts', 'page.slotSet.remove(1);'],
    ['a test', 'src/playback/paywall/probe.test.ts', 'page.slotSet.remove(1);'],
    ['a flow', 'e2e/flows/probe.flow.ts', 'page.slotSet.remove(1);'],
    ['the test kit', 'src/testing/probe.ts', 'page.episodeOrder.applyList([], []);'],
    ['an operation', 'src/playback/paywall/probe.ts', 'page.placeSlot(1, null);'],
    ['a field of the same name elsewhere', 'src/social/probe.ts', 'this.services.client();'],
  ])('passes %s', async (_name, file, line) => {
    // Typing `this` as `any` lets a row use `this.services` inside a plain function.
    expect(await reach(file, `declare const page: any;\nexport function f(this: any) {\n  ${line}\n}\n`)).toEqual([]);
  });
});

describe('the whole page as a parameter', () => {
  const whole = (file: string, code: string) => messagesOf('player/no-whole-page', file, code);
  // Every probe gets this same specifier, though from src/playback/paywall it does not lead into
  // the player folder. The rows placed there therefore rest on the name `PlayerPageState`, not on
  // the file behind the import.
  const head = "import type { PlayerPageState } from '../page/player-page-state';\n";

  // The type may be wrapped in a union, a `Pick`, an intersection or an array and still counts as
  // the page. The default-value row puts the page second, so looking at the first parameter alone
  // would miss it.
  it.each([
    ['a function', 'export function f(page: PlayerPageState): void {}\n'],
    ['an arrow with a default', 'export const f = (n = 1, page: PlayerPageState) => n;\n'],
    [
      'a constructor property',
      'export class P {\n  constructor(private readonly page: PlayerPageState) {}\n}\n',
    ],
    ['a method signature', 'export interface H {\n  run(page: PlayerPageState): void;\n}\n'],
    ['a union', 'export function f(page: PlayerPageState | null): void {}\n'],
    ['a type argument', 'export function f(page: Pick<PlayerPageState, "mounted">): void {}\n'],
    ['an intersection', 'export function f(page: PlayerPageState & { x: 1 }): void {}\n'],
    ['a rest array', 'export function f(...pages: readonly PlayerPageState[]): void {}\n'],
  ])('refuses %s outside the page', async (_name, code) => {
    expect(await whole('src/playback/player/screen/probe.ts', head + code)).toEqual([
      expect.stringContaining('narrow host'),
    ]);
  });

  // The first two rows pass by folder, operations and page. The other three lie in an ordinary
  // room and pass by form: the type of one field, a list of field names, and a return type are not
  // the page taken as a parameter.
  it.each([
    ['src/playback/player/operations/probe.ts', 'export function f(this: PlayerPageState): void {}\n'],
    ['src/playback/player/page/probe.ts', 'export function f(page: PlayerPageState): void {}\n'],
    ['src/playback/player/screen/probe.ts', 'export function f(c: PlayerPageState["apiClient"]): void {}\n'],
    ['src/playback/player/screen/probe.ts', 'export function f(names: (keyof PlayerPageState)[]): void {}\n'],
    ['src/playback/player/screen/probe.ts', 'export function f(): PlayerPageState | null {\n  return null;\n}\n'],
  ])('passes %s', async (file, code) => {
    expect(await whole(file, head + code)).toEqual([]);
  });

  // If a new name could be given to the page type, a parameter typed `Host` would no longer
  // mention `PlayerPageState` and would slip past the check above. So the alias, the interface
  // base and the type constraint are refused where they are declared.
  it.each([
    ['an alias', 'export type Host = PlayerPageState;\n'],
    ['an alias of a pick', 'export type Host = Pick<PlayerPageState, "mounted" | "view">;\n'],
    ['an interface base', 'export interface Host extends Pick<PlayerPageState, "mounted"> {}\n'],
    ['a constraint', 'export function f<P extends PlayerPageState>(page: P): P {\n  return page;\n}\n'],
  ])('refuses %s made of the page outside the page', async (_name, code) => {
    expect(await whole('src/playback/paywall/probe.ts', head + code)).toEqual([
      expect.stringContaining('not a type made of `PlayerPageState`'),
    ]);
    // The same source gets no message in the operations folder, so the place decides and not the
    // form.
    expect(await whole('src/playback/player/operations/probe.ts', head + code)).toEqual([]);
  });

  it('lists only files that exist and still take the whole page', async () => {
    // The filter keeps the missing paths, so a failure names the entries that no longer match a
    // file.
    expect(WHOLE_PAGE_PARAMETER_FILES.filter((f) => !existsSync(f))).toEqual([]);
  });
});
