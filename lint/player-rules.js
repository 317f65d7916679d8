// The player page's rules for the lint. A part (a `*-part.ts` file of a room of src/playback/player) is
// built by the page and reached through the page's operations: only its own room and the page's folder
// import it, and code outside the player folder never reaches a part through the page's field. Code is
// handed the page's narrow hosts, not the page: `PlayerPageState` in a parameter's type (alone or inside
// another type), in a type alias or an interface's base is for the page and its operations only (their
// methods take the page as `this`).
import { readFileSync } from 'node:fs';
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

// The page's part fields, read from the page's own declaration: `readonly name = new SomethingPart(...)`.
const PAGE_FILE = `${PLAYER}page/player-page-state.ts`;
export function pagePartFields(cwd) {
  const source = readFileSync(path.join(cwd, PAGE_FILE), 'utf8');
  return new Set([...source.matchAll(/^\s+readonly (\w+)(?:: \w+)? = new \w+Part\(/gm)].map((m) => m[1]));
}

// Fixtures may reach in: tests, the flows and the test kit build a page's state as an answer would.
const FIXTURE = /(\.test\.tsx?$)|(^e2e\/flows\/)|(^src\/testing\/)/;
const PAGE_NAME = /^(page|.+Page)$/;

function unwrap(node) {
  let n = node;
  while (n && (n.type === 'TSNonNullExpression' || n.type === 'ChainExpression')) n = n.expression;
  return n;
}

/** `page`, `playerPage`, `this.page`, `w.page`: what names a player page. */
function namesPage(node) {
  const n = unwrap(node);
  if (n?.type === 'Identifier') return PAGE_NAME.test(n.name);
  if (n?.type === 'MemberExpression' && !n.computed && n.property.type === 'Identifier')
    return PAGE_NAME.test(n.property.name);
  return false;
}

const noPartReach = {
  meta: {
    type: 'problem',
    docs: {
      description: "Code outside the player folder reaches the page's parts only through its operations.",
    },
    messages: {
      reach:
        "'{{field}}' is a part of the player page: call the page's operation (or read its reader) instead.",
    },
    schema: [],
  },
  create(context) {
    const own = toPosix(path.relative(context.cwd, path.resolve(context.cwd, context.filename)));
    if (own.startsWith(PLAYER) || FIXTURE.test(own)) return {};
    const parts = pagePartFields(context.cwd);
    const report = (node, field) => context.report({ node, messageId: 'reach', data: { field } });
    return {
      MemberExpression(node) {
        if (node.computed || node.property.type !== 'Identifier' || !parts.has(node.property.name)) return;
        if (namesPage(node.object)) report(node, node.property.name);
      },
      VariableDeclarator(node) {
        if (node.id.type !== 'ObjectPattern' || !node.init || !namesPage(node.init)) return;
        for (const p of node.id.properties)
          if (p.type === 'Property' && p.key.type === 'Identifier' && parts.has(p.key.name))
            report(p, p.key.name);
      },
    };
  },
};

const isPageName = (t) =>
  t?.type === 'TSTypeReference' && t.typeName.type === 'Identifier' && t.typeName.name === 'PlayerPageState';

/**
 * Whether a type hands over the page: `PlayerPageState` itself or inside a type argument, a union, an
 * intersection, an array, a tuple or `readonly`. `PlayerPageState['x']` names a field's type and `keyof` its
 * names, not the page; a function type's own parameters are checked where they stand.
 */
function handsPage(t) {
  if (!t) return false;
  switch (t.type) {
    case 'TSTypeReference':
      return isPageName(t) || (t.typeArguments ?? t.typeParameters)?.params.some(handsPage) === true;
    case 'TSUnionType':
    case 'TSIntersectionType':
      return t.types.some(handsPage);
    case 'TSArrayType':
      return handsPage(t.elementType);
    case 'TSTupleType':
      return t.elementTypes.some(handsPage);
    case 'TSNamedTupleMember':
    case 'TSOptionalType':
    case 'TSRestType':
      return handsPage(t.elementType ?? t.typeAnnotation);
    case 'TSTypeOperator':
      return t.operator !== 'keyof' && handsPage(t.typeAnnotation);
    case 'TSIndexedAccessType':
      return !isPageName(t.objectType) && (handsPage(t.objectType) || handsPage(t.indexType));
    default:
      return false;
  }
}

function paramType(param) {
  const p = param.type === 'TSParameterProperty' ? param.parameter : param;
  const typed = p.type === 'AssignmentPattern' ? p.left : p;
  return typed.typeAnnotation?.typeAnnotation;
}

const noWholePage = {
  meta: {
    type: 'problem',
    docs: { description: 'Only the player page and its operations take `PlayerPageState` as a parameter.' },
    messages: {
      whole: 'Take a narrow host of the page (what this reads and calls), not `PlayerPageState`.',
      alias: 'A host is an interface of what the code reads and calls, not a type made of `PlayerPageState`.',
    },
    schema: [],
  },
  create(context) {
    const own = toPosix(path.relative(context.cwd, path.resolve(context.cwd, context.filename)));
    if (PAGE_FOLDERS.some((f) => own.startsWith(f)) || WHOLE_PAGE_PARAMETER_FILES.includes(own)) return {};
    const check = (node) => {
      for (const param of node.params)
        if (handsPage(paramType(param))) context.report({ node: param, messageId: 'whole' });
    };
    const alias = (node, type) => {
      if (handsPage(type)) context.report({ node, messageId: 'alias' });
    };
    return {
      FunctionDeclaration: check,
      FunctionExpression: check,
      ArrowFunctionExpression: check,
      TSDeclareFunction: check,
      TSMethodSignature: check,
      TSFunctionType: check,
      TSTypeAliasDeclaration: (node) => alias(node, node.typeAnnotation),
      TSInterfaceHeritage: (node) =>
        alias(node, {
          type: 'TSTypeReference',
          typeName: node.expression,
          typeArguments: node.typeArguments ?? node.typeParameters,
        }),
      TSTypeParameter: (node) => {
        alias(node, node.constraint);
        alias(node, node.default);
      },
    };
  },
};

export const playerPlugin = {
  rules: { 'part-place': partPlace, 'no-part-reach': noPartReach, 'no-whole-page': noWholePage },
};

export function playerConfigs() {
  return [
    {
      files: ['**/*.{ts,tsx}'],
      plugins: { player: playerPlugin },
      rules: {
        'player/part-place': 'error',
        'player/no-part-reach': 'error',
        'player/no-whole-page': 'error',
      },
    },
  ];
}
