// The import graph of the source tree, as the lint and `node lint/import-graph.js` see it.
//
// An edge is a relative import, re-export or side-effect import between two source files. It is a value
// edge when it survives compilation: the bundler drops an import whose names are used only as types
// (`import type`, inline `type` names, or names that only appear in type positions), and those are the
// edges that can never take part in an evaluation-order cycle.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const EXTENSIONS = ['.ts', '.tsx'];

/** The source file a relative specifier reaches from `fromFile`, or undefined (assets, packages). */
export function resolveSpecifier(fromFile, specifier) {
  if (
    !specifier.startsWith('./') &&
    !specifier.startsWith('../') &&
    specifier !== '.' &&
    specifier !== '..'
  ) {
    return undefined;
  }
  const base = path.resolve(path.dirname(fromFile), specifier.replace(/\.js$/, ''));
  for (const candidate of [
    ...EXTENSIONS.map((e) => base + e),
    ...EXTENSIONS.map((e) => path.join(base, 'index' + e)),
  ]) {
    if (isFile(candidate)) return candidate;
  }
  if (EXTENSIONS.includes(path.extname(base)) && isFile(base)) return base;
  return undefined;
}

function isFile(p) {
  try {
    return fs.statSync(p).isFile();
  } catch (error) {
    if (error && error.code === 'ENOENT') return false;
    if (error && error.code === 'ENOTDIR') return false;
    throw error;
  }
}

function isTypePosition(node) {
  return (
    ts.isTypeNode(node) ||
    ts.isInterfaceDeclaration(node) ||
    ts.isTypeAliasDeclaration(node) ||
    ts.isImportDeclaration(node) ||
    ts.isImportEqualsDeclaration(node) ||
    (ts.isHeritageClause(node) && node.token === ts.SyntaxKind.ImplementsKeyword) ||
    (ts.isExportDeclaration(node) && node.moduleSpecifier !== undefined)
  );
}

/** Names of the file read as values: identifiers outside type positions that are not property or member names. */
function valueNames(sourceFile) {
  const names = new Set();
  const visit = (node) => {
    if (isTypePosition(node)) return;
    if (ts.isIdentifier(node)) {
      const parent = node.parent;
      const isMemberName =
        (ts.isPropertyAccessExpression(parent) && parent.name === node) ||
        (ts.isPropertyAssignment(parent) && parent.name === node) ||
        (ts.isJsxAttribute(parent) && parent.name === node) ||
        (ts.isQualifiedName(parent) && parent.right === node) ||
        ((ts.isMethodDeclaration(parent) ||
          ts.isPropertyDeclaration(parent) ||
          ts.isGetAccessorDeclaration(parent) ||
          ts.isSetAccessorDeclaration(parent) ||
          ts.isPropertySignature(parent) ||
          ts.isEnumMember(parent)) &&
          parent.name === node);
      if (!isMemberName) names.add(node.text);
      return;
    }
    if (ts.isExportSpecifier(node)) {
      if (!node.isTypeOnly && !node.parent.parent.isTypeOnly)
        names.add((node.propertyName ?? node.name).text);
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return names;
}

/**
 * The imports of one file: `{ specifier, value, dynamic, start }` per import, re-export and import().
 * `start` is the declaration's offset in the text.
 */
export function importsOf(fileName, text) {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sourceFile = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  let used;
  const usedNames = () => (used ??= valueNames(sourceFile));
  const found = [];
  for (const statement of sourceFile.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      let value;
      if (!clause)
        value = true; // side-effect import
      else if (clause.isTypeOnly) value = false;
      else {
        const locals = [];
        if (clause.name) locals.push(clause.name.text);
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) locals.push(bindings.name.text);
        if (bindings && ts.isNamedImports(bindings)) {
          for (const el of bindings.elements) if (!el.isTypeOnly) locals.push(el.name.text);
        }
        value = locals.some((name) => usedNames().has(name));
      }
      found.push({
        specifier: statement.moduleSpecifier.text,
        value,
        dynamic: false,
        start: statement.getStart(),
      });
    } else if (
      ts.isExportDeclaration(statement) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      const clause = statement.exportClause;
      const value =
        !statement.isTypeOnly &&
        (!clause || !ts.isNamedExports(clause) || clause.elements.some((el) => !el.isTypeOnly));
      found.push({
        specifier: statement.moduleSpecifier.text,
        value,
        dynamic: false,
        start: statement.getStart(),
      });
    }
  }
  const visitDynamic = (node) => {
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, value: true, dynamic: true, start: node.getStart() });
    }
    ts.forEachChild(node, visitDynamic);
  };
  visitDynamic(sourceFile);
  return found;
}

/**
 * Reads files on demand and caches their edges by modification time. `edges(file)` gives
 * `{ to, value, dynamic, specifier, start }` for every import that reaches another source file.
 */
export class ImportGraph {
  #cache = new Map();

  // A file read is trusted for this long before its modification time is looked at again: one lint run
  // visits the same files from every file it lints, an editor's long-lived run still sees changes.
  static RECHECK_MS = 2_000;

  edges(file, text) {
    const cached = this.#cache.get(file);
    if (text !== undefined) {
      if (cached && cached.text === text) return cached.edges;
      return this.#resolve(file, importsOf(file, text));
    }
    const now = Date.now();
    if (cached && now - cached.checkedAt < ImportGraph.RECHECK_MS) return cached.edges;
    const stat = fs.statSync(file);
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) {
      cached.checkedAt = now;
      return cached.edges;
    }
    const fresh = fs.readFileSync(file, 'utf8');
    const edges = this.#resolve(file, importsOf(file, fresh));
    this.#cache.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, checkedAt: now, text: fresh, edges });
    return edges;
  }

  #resolve(file, imports) {
    const edges = [];
    for (const imp of imports) {
      const to = resolveSpecifier(file, imp.specifier);
      if (to) edges.push({ ...imp, to });
    }
    return edges;
  }
}

/**
 * Strongly connected components (more than one file) of the graph reachable from `roots`,
 * following the edges `follow(edge, from)` accepts. Iterative Tarjan, so deep chains don't overflow.
 */
export function cyclesFrom(roots, edgesOf, follow) {
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const components = [];
  let next = 0;
  for (const root of roots) {
    if (index.has(root)) continue;
    const work = [{ node: root, targets: null, i: 0 }];
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.targets === null) {
        index.set(frame.node, next);
        low.set(frame.node, next);
        next++;
        stack.push(frame.node);
        onStack.add(frame.node);
        frame.targets = edgesOf(frame.node)
          .filter((e) => follow(e, frame.node))
          .map((e) => e.to);
      }
      if (frame.i < frame.targets.length) {
        const target = frame.targets[frame.i++];
        if (!index.has(target)) work.push({ node: target, targets: null, i: 0 });
        else if (onStack.has(target)) low.set(frame.node, Math.min(low.get(frame.node), index.get(target)));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent), low.get(frame.node)));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const component = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        if (component.length > 1) components.push(component);
      }
    }
  }
  return components;
}

/** Every .ts/.tsx file under `dir`. */
export function sourceFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(p));
    else if (EXTENSIONS.includes(path.extname(entry.name)) && !entry.name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}
