// The player page, its parts and its operations keep their state to themselves: no part, no operations
// class and not the page itself has a field or setter another file could write, or a collection another
// file could change through a readonly field; the page holds each part in a field nobody can replace, and
// the operations classes hold nothing at all. A part's state changes only through its own methods.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const PLAYER = join(process.cwd(), 'src/playback/player');
const PAGE_FILE = join(PLAYER, 'page/player-page-state.ts');

function partFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return partFiles(path);
    return /-part\.ts$/.test(e.name) ? [path] : [];
  });
}

function parse(path: string): ts.SourceFile {
  return ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
}

const has = (node: ts.Node, kind: ts.SyntaxKind) =>
  (ts.canHaveModifiers(node) ? (ts.getModifiers(node) ?? []) : []).some((m) => m.kind === kind);

function classesOf(file: ts.SourceFile): ts.ClassDeclaration[] {
  return file.statements.filter(ts.isClassDeclaration);
}

const MUTABLE_TYPES = new Set(['Map', 'Set', 'WeakMap', 'WeakSet', 'Array', 'Record']);

/** A type or initial value another file could change through a readonly reference to it. */
function mutableCollection(type: ts.TypeNode | undefined, made: ts.Expression | undefined): boolean {
  if (type) {
    if (ts.isArrayTypeNode(type) || ts.isTupleTypeNode(type) || ts.isTypeLiteralNode(type)) return true;
    if (ts.isUnionTypeNode(type)) return type.types.some((t) => mutableCollection(t, undefined));
    if (ts.isParenthesizedTypeNode(type)) return mutableCollection(type.type, undefined);
    return ts.isTypeReferenceNode(type) && MUTABLE_TYPES.has(type.typeName.getText());
  }
  if (!made) return false;
  if (ts.isArrayLiteralExpression(made) || ts.isObjectLiteralExpression(made)) return true;
  return ts.isNewExpression(made) && MUTABLE_TYPES.has(made.expression.getText());
}

/**
 * Members of a class that another file could assign (public or protected fields that are not readonly,
 * setters, such constructor fields) or change through (readonly fields holding a mutable collection).
 */
function writableMembers(file: ts.SourceFile, classes = classesOf(file)): string[] {
  const found: string[] = [];
  for (const cls of classes) {
    const at = (name: string) => `${cls.name?.text}.${name}`;
    for (const member of cls.members) {
      const name = member.name?.getText(file) ?? '?';
      const hidden = has(member, ts.SyntaxKind.PrivateKeyword) || name.startsWith('#');
      if (ts.isPropertyDeclaration(member) && !hidden) {
        if (!has(member, ts.SyntaxKind.ReadonlyKeyword)) found.push(at(name));
        else if (mutableCollection(member.type, member.initializer)) found.push(at(`${name} (collection)`));
      }
      if (ts.isSetAccessorDeclaration(member) && !hidden) found.push(at(`set ${name}`));
      if (ts.isConstructorDeclaration(member)) {
        for (const p of member.parameters) {
          // A parameter with any of these modifiers is a field; only `private` hides it.
          const field = [
            ts.SyntaxKind.PublicKeyword,
            ts.SyntaxKind.ProtectedKeyword,
            ts.SyntaxKind.ReadonlyKeyword,
          ];
          if (!field.some((k) => has(p, k)) || has(p, ts.SyntaxKind.PrivateKeyword)) continue;
          const pname = p.name.getText(file);
          if (!has(p, ts.SyntaxKind.ReadonlyKeyword)) found.push(at(pname));
          else if (mutableCollection(p.type, undefined)) found.push(at(`${pname} (collection)`));
        }
      }
    }
  }
  return found;
}

/** What an operations class must not have: any field or accessor, a base class. */
function operationsFaults(cls: ts.ClassDeclaration, file: ts.SourceFile): string[] {
  const name = cls.name?.text ?? '?';
  const faults = (cls.heritageClauses ?? []).map((h) => `${name} ${h.getText(file)}`);
  for (const member of cls.members) {
    const what = ts.isPropertyDeclaration(member)
      ? 'field'
      : ts.isGetAccessorDeclaration(member) || ts.isSetAccessorDeclaration(member)
        ? 'accessor'
        : null;
    if (what) faults.push(`${name}.${member.name?.getText(file)} (${what})`);
  }
  return faults;
}

const PAGE = parse(PAGE_FILE);
const pageClass = classesOf(PAGE).find((c) => c.name?.text === 'PlayerPageState');

/** The operations classes the page merges in, by the files they are imported from. */
function operationsClasses(): { file: ts.SourceFile; cls: ts.ClassDeclaration }[] {
  const merged = PAGE.statements
    .filter(ts.isInterfaceDeclaration)
    .find((i) => i.name.text === 'PlayerPageState');
  const names = (merged?.heritageClauses ?? []).flatMap((h) =>
    h.types.map((t) => t.expression.getText(PAGE)),
  );
  return names.map((name) => {
    const from = PAGE.statements.filter(ts.isImportDeclaration).find((d) => {
      const bound = d.importClause?.namedBindings;
      return bound && ts.isNamedImports(bound) && bound.elements.some((e) => e.name.text === name);
    });
    const spec = (from?.moduleSpecifier as ts.StringLiteral | undefined)?.text ?? `?${name}`;
    const file = parse(join(dirname(PAGE_FILE), `${spec}.ts`));
    const cls = classesOf(file).find((c) => c.name?.text === name);
    if (!cls) throw new Error(`${name} is not a class of ${spec}`);
    return { file, cls };
  });
}

describe('the player page, its parts and its operations', () => {
  const files = partFiles(PLAYER);

  it('parts have no field or setter another file could write or change', () => {
    expect(files).not.toEqual([]);
    const writable = files.flatMap((f) =>
      writableMembers(parse(f)).map((m) => `${relative(PLAYER, f)}: ${m}`),
    );
    expect(writable).toEqual([]);
  });

  it('the page extends PageState directly and has no field or setter another file could write', () => {
    expect(pageClass).toBeDefined();
    const base = pageClass!.heritageClauses?.find((h) => h.token === ts.SyntaxKind.ExtendsKeyword);
    expect(base?.types.map((t) => t.expression.getText(PAGE))).toEqual(['PageState']);
    expect(writableMembers(PAGE, [pageClass!])).toEqual([]);
  });

  it('the operations classes merged onto the page hold nothing and extend nothing', () => {
    const ops = operationsClasses();
    expect(ops.length).toBeGreaterThan(0);
    expect(
      ops.flatMap(({ file, cls }) => [...operationsFaults(cls, file), ...writableMembers(file, [cls])]),
    ).toEqual([]);
  });

  it('parts are held by the page in readonly fields', () => {
    const loose: string[] = [];
    for (const member of pageClass!.members) {
      if (!ts.isPropertyDeclaration(member) || !member.initializer) continue;
      const made = member.initializer;
      const isPart = ts.isNewExpression(made) && /Part$/.test(made.expression.getText(PAGE));
      if (isPart && !has(member, ts.SyntaxKind.ReadonlyKeyword)) loose.push(member.name.getText(PAGE));
    }
    expect(loose).toEqual([]);
  });

  it('the check sees writable fields, setters, constructor fields, exposed collections, held state', () => {
    const source = `export class DemoPart {
      private kept = 0;
      private readonly own = new Map<string, number>();
      readonly fixed = 1;
      readonly viewOnly: ReadonlyMap<string, number> = new Map();
      readonly frozen: Readonly<Record<string, number>> = {};
      open = 2;
      readonly byKey = new Map<string, number>();
      readonly list: number[] = [];
      readonly box = { current: null };
      readonly maybe: Set<number> | null = null;
      set value(v: number) { this.kept = v; }
      constructor(private readonly a: number, public b: number, readonly c: string[]) {}
    }
    export class DemoOperations extends Base {
      cache = 0;
      get count(): number { return 1; }
      run(this: object): void {}
    }`;
    const file = ts.createSourceFile('demo-part.ts', source, ts.ScriptTarget.Latest, true);
    const [part, ops] = classesOf(file);
    expect(writableMembers(file, [part])).toEqual([
      'DemoPart.open',
      'DemoPart.byKey (collection)',
      'DemoPart.list (collection)',
      'DemoPart.box (collection)',
      'DemoPart.maybe (collection)',
      'DemoPart.set value',
      'DemoPart.b',
      'DemoPart.c (collection)',
    ]);
    expect(operationsFaults(ops, file)).toEqual([
      'DemoOperations extends Base',
      'DemoOperations.cache (field)',
      'DemoOperations.count (accessor)',
    ]);
  });
});
