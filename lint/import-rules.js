// Import rules of the lint: a feature folder reaches another feature only through its public surface
// (src/<feature>/index.ts) and only a feature before it in the feature order (layer-rules.js), type imports
// included, so no two features lean on each other and no circle runs through the surfaces; no two files
// import values from each other in a circle (an import used only for types is dropped by the compiler and
// never closes one). src/app wires the features through their surfaces too: index.ts, start.ts (the narrow
// part its entry loads) and pages.ts (the loaders of pages in chunks of their own). src/testing may reach
// inside features.
import path from 'node:path';
import { ImportGraph, cyclesFrom } from './import-graph.js';
import { DEEP_IMPORT_EXCEPTIONS, FEATURE_ORDER_EXCEPTIONS, VALUE_CYCLE_EXCEPTIONS } from './import-exceptions.js';
import { FEATURE_FOLDERS } from './layer-rules.js';

const graph = new ImportGraph();
const toPosix = (p) => p.split(path.sep).join('/');

function mayImportDeep(file, cwd) {
  const rel = toPosix(path.relative(cwd, file));
  return DEEP_IMPORT_EXCEPTIONS.some((entry) =>
    entry.endsWith('/**') ? rel.startsWith(entry.slice(0, -2)) : rel === entry,
  );
}

const cutEdges = new Set(VALUE_CYCLE_EXCEPTIONS.map((entry) => entry.replace(/\s*->\s*/, ' -> ')));

/** `{ feature, inner }` of a path under src/, where inner is the rest of the path ('' for the folder). */
function featurePlace(file, cwd) {
  const parts = toPosix(path.relative(cwd, file)).split('/');
  if (parts[0] !== 'src' || !FEATURE_FOLDERS.includes(parts[1])) return undefined;
  return { feature: parts[1], inner: parts.slice(2).join('/') };
}

const SURFACE = /^(?:index(?:\.tsx?|\.js)?)?$/;
const APP_SURFACE = /^(?:(?:index|start|pages)(?:\.tsx?|\.js)?)?$/;

/** True for a file of src/app. */
const inApp = (file, cwd) => toPosix(path.relative(cwd, file)).startsWith('src/app/');

/** The visitors handing `check` every static and dynamic import and re-export with its source. */
const everyImport = (check) => ({
  ImportDeclaration: (node) => check(node, node.source),
  ExportNamedDeclaration: (node) => check(node, node.source),
  ExportAllDeclaration: (node) => check(node, node.source),
  ImportExpression: (node) => check(node, node.source),
});

const featureSurface = {
  meta: {
    type: 'problem',
    docs: { description: 'Another feature is imported only through its surface.' },
    messages: {
      deep: "Import '{{feature}}' through its surface (src/{{feature}}/index.ts), not '{{specifier}}'.",
    },
    schema: [],
  },
  create(context) {
    const cwd = context.cwd;
    const file = path.resolve(cwd, context.filename);
    const own = featurePlace(file, cwd);
    const app = inApp(file, cwd);
    if ((!own && !app) || mayImportDeep(file, cwd)) return {};
    const surface = app ? APP_SURFACE : SURFACE;
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = featurePlace(path.resolve(path.dirname(file), source.value), cwd);
      if (!target || target.feature === own?.feature || surface.test(target.inner)) return;
      context.report({
        node: source,
        messageId: 'deep',
        data: { feature: target.feature, specifier: source.value },
      });
    };
    return everyImport(check);
  },
};

const orderExceptions = new Set(FEATURE_ORDER_EXCEPTIONS.map((entry) => entry.replace(/\s*->\s*/, ' -> ')));

const featureOrder = {
  meta: {
    type: 'problem',
    docs: { description: 'A feature imports only features before it in the feature order, types included.' },
    messages: {
      up: "'{{own}}' comes before '{{feature}}' in the feature order (lint/layer-rules.js): move the shared piece down to '{{own}}' or lower, or hand it in from the app.",
    },
    schema: [],
  },
  create(context) {
    const cwd = context.cwd;
    const file = path.resolve(cwd, context.filename);
    const own = featurePlace(file, cwd);
    if (!own) return {};
    const rank = FEATURE_FOLDERS.indexOf(own.feature);
    const rel = toPosix(path.relative(cwd, file));
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = featurePlace(path.resolve(path.dirname(file), source.value), cwd);
      if (!target || FEATURE_FOLDERS.indexOf(target.feature) <= rank) return;
      if (orderExceptions.has(`${rel} -> ${target.feature}`)) return;
      context.report({ node: source, messageId: 'up', data: { own: own.feature, feature: target.feature } });
    };
    return everyImport(check);
  },
};

/** A path of value imports from `start` back to `goal` inside one component, for the message. */
function pathBack(start, goal, component, edgesOf, follow) {
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    if (node === goal) break;
    for (const edge of edgesOf(node)) {
      if (!follow(edge, node) || !component.has(edge.to) || previous.has(edge.to)) continue;
      previous.set(edge.to, node);
      queue.push(edge.to);
    }
  }
  const chain = [];
  for (let node = goal; node !== null && node !== undefined; node = previous.get(node)) chain.unshift(node);
  return chain;
}

const noValueCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses value imports that close a circle of files.' },
    messages: {
      cycle:
        'Value-import cycle: {{chain}}. Make an import type-only, move the shared piece down a level, or pass it in.',
    },
    schema: [],
  },
  create(context) {
    const cwd = context.cwd;
    const file = path.resolve(cwd, context.filename);
    const rel = (f) => toPosix(path.relative(cwd, f));
    return {
      'Program:exit'() {
        const text = context.sourceCode.text;
        const edgesOf = (f) => (f === file ? graph.edges(file, text) : graph.edges(f));
        const follow = (edge, from) =>
          edge.value && !edge.dynamic && !cutEdges.has(`${rel(from)} -> ${rel(edge.to)}`);
        const component = cyclesFrom([file], edgesOf, follow).find((c) => c.includes(file));
        if (!component) return;
        const members = new Set(component);
        for (const edge of edgesOf(file)) {
          if (!follow(edge, file) || !members.has(edge.to)) continue;
          const chain = [file, ...pathBack(edge.to, file, members, edgesOf, follow)].map(rel).join(' → ');
          const node =
            context.sourceCode.ast.body.find((n) => n.range[0] === edge.start) ?? context.sourceCode.ast;
          context.report({ node, messageId: 'cycle', data: { chain } });
        }
      },
    };
  },
};

// The build treats a surface as free of effects (vite.config.ts), which holds while it only re-exports.
const surfaceReexportsOnly = {
  meta: {
    type: 'problem',
    docs: { description: "A feature's index.ts only re-exports from the feature's files." },
    messages: {
      statement: 'A surface only re-exports (export { … } from …); put this in a file of the feature.',
    },
    schema: [],
  },
  create(context) {
    return {
      Program(program) {
        for (const node of program.body) {
          const reexport =
            (node.type === 'ExportNamedDeclaration' && node.source && !node.declaration) ||
            node.type === 'ExportAllDeclaration';
          if (!reexport) context.report({ node, messageId: 'statement' });
        }
      },
    };
  },
};

// The checkout is split into rooms (src/commerce/checkout/<room>/), each with an index.ts of its own. Inside
// commerce the rooms use each other's files; from anywhere else (the app's composition root, the test kit and
// the flows' pages included) a room is reached only through its index.ts.
const ROOMS = 'src/commerce/checkout/';

const roomSurface = {
  meta: {
    type: 'problem',
    docs: { description: 'A checkout room is imported from outside commerce only through its index.ts.' },
    messages: {
      deep: "Import the checkout room '{{room}}' through its surface ({{surface}}), not '{{specifier}}'.",
    },
    schema: [],
  },
  create(context) {
    const cwd = context.cwd;
    const file = path.resolve(cwd, context.filename);
    if (toPosix(path.relative(cwd, file)).startsWith('src/commerce/')) return {};
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = toPosix(path.relative(cwd, path.resolve(path.dirname(file), source.value)));
      if (!target.startsWith(ROOMS)) return;
      const [room, ...rest] = target.slice(ROOMS.length).split('/');
      if (rest.length === 0 || SURFACE.test(rest.join('/'))) return;
      context.report({
        node: source,
        messageId: 'deep',
        data: { room, surface: `${ROOMS}${room}/index.ts`, specifier: source.value },
      });
    };
    return everyImport(check);
  },
};

export const importPlugin = {
  rules: {
    'feature-surface': featureSurface,
    'feature-order': featureOrder,
    'room-surface': roomSurface,
    'no-value-cycle': noValueCycle,
    'surface-reexports-only': surfaceReexportsOnly,
  },
};

export function importConfigs() {
  return [
    {
      files: ['**/*.{ts,tsx}'],
      plugins: { imports: importPlugin },
      rules: {
        'imports/feature-surface': 'error',
        'imports/feature-order': 'error',
        'imports/room-surface': 'error',
        'imports/no-value-cycle': 'error',
      },
    },
    {
      files: ['src/*/index.ts', 'src/commerce/checkout/*/index.ts'],
      rules: { 'imports/surface-reexports-only': 'error' },
    },
  ];
}
