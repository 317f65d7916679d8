// The player page's rules for the lint. A part (a `*-part.ts` file of a room of src/playback/player) is
// built by the page and reached through the page's operations: only its own room and the page's folder
// import it. Code is handed the page's narrow hosts, not the page: `PlayerPageState` as a parameter type is
// for the page and its operations only (their methods take the page as `this`).
import path from 'node:path';
import { resolveSpecifier } from './import-graph.js';
import { WHOLE_PAGE_PARAMETER_FILES } from './player-host-exceptions.js';

const PLAYER = 'src/playback/player/';
const PAGE_FOLDERS = [`${PLAYER}page/`, `${PLAYER}operations/`];
const toPosix = (p) => p.split(path.sep).join('/');
// A test may build a part of another room as the fixture of what it tests.
const TEST = /\.test\.tsx?$/;
const PART = /^src\/playback\/player\/[^/]+\/[^/]+-part\.tsx?$/;

const partPlace = {
  meta: {
    type: 'problem',
    docs: { description: "A player part is imported only from its own folder and the page's." },
    messages: {
      outside:
        "'{{specifier}}' is a part of the player page: reach it through the page's operations or a host, not its file.",
    },
    schema: [],
  },
  create(context) {
    const cwd = context.cwd;
    const file = path.resolve(cwd, context.filename);
    const own = toPosix(path.relative(cwd, file));
    const check = (source) => {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = resolveSpecifier(file, source.value);
      if (!target) return;
      const rel = toPosix(path.relative(cwd, target));
      if (!PART.test(rel)) return;
      const folder = rel.slice(0, rel.lastIndexOf('/') + 1);
      if (own.startsWith(folder) || own.startsWith(`${PLAYER}page/`) || TEST.test(own)) return;
      context.report({ node: source, messageId: 'outside', data: { specifier: source.value } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

function namesWholePage(param) {
  const p = param.type === 'TSParameterProperty' ? param.parameter : param;
  const typed = p.type === 'AssignmentPattern' ? p.left : p;
  const type = typed.typeAnnotation?.typeAnnotation;
  return (
    type?.type === 'TSTypeReference' &&
    type.typeName.type === 'Identifier' &&
    type.typeName.name === 'PlayerPageState'
  );
}

const noWholePage = {
  meta: {
    type: 'problem',
    docs: { description: 'Only the player page and its operations take `PlayerPageState` as a parameter.' },
    messages: {
      whole: 'Take a narrow host of the page (what this reads and calls), not `PlayerPageState`.',
    },
    schema: [],
  },
  create(context) {
    const own = toPosix(path.relative(context.cwd, path.resolve(context.cwd, context.filename)));
    if (PAGE_FOLDERS.some((f) => own.startsWith(f)) || WHOLE_PAGE_PARAMETER_FILES.includes(own)) return {};
    const check = (node) => {
      for (const param of node.params)
        if (namesWholePage(param)) context.report({ node: param, messageId: 'whole' });
    };
    return {
      FunctionDeclaration: check,
      FunctionExpression: check,
      ArrowFunctionExpression: check,
      TSDeclareFunction: check,
      TSMethodSignature: check,
      TSFunctionType: check,
    };
  },
};

export const playerPlugin = { rules: { 'part-place': partPlace, 'no-whole-page': noWholePage } };

export function playerConfigs() {
  return [
    {
      files: ['**/*.{ts,tsx}'],
      plugins: { player: playerPlugin },
      rules: { 'player/part-place': 'error', 'player/no-whole-page': 'error' },
    },
  ];
}
