// The player page's parts keep their state to themselves: no part class has a field or setter another file
// could write, and the page holds each part in a field nobody can replace. A part's state changes only through
// its own methods.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const PLAYER = join(process.cwd(), 'src/playback/player');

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

/** Members of a class that another file could assign: public or protected fields that are not readonly, setters. */
function writableMembers(file: ts.SourceFile): string[] {
  const found: string[] = [];
  for (const cls of classesOf(file)) {
    for (const member of cls.members) {
      const name = member.name?.getText(file) ?? '?';
      const hidden = has(member, ts.SyntaxKind.PrivateKeyword) || name.startsWith('#');
      if (ts.isPropertyDeclaration(member) && !hidden && !has(member, ts.SyntaxKind.ReadonlyKeyword))
        found.push(`${cls.name?.text}.${name}`);
      if (ts.isSetAccessorDeclaration(member) && !hidden) found.push(`${cls.name?.text}.set ${name}`);
      if (ts.isConstructorDeclaration(member)) {
        for (const p of member.parameters) {
          const visible = has(p, ts.SyntaxKind.PublicKeyword) || has(p, ts.SyntaxKind.ProtectedKeyword);
          if (visible && !has(p, ts.SyntaxKind.ReadonlyKeyword))
            found.push(`${cls.name?.text}.${p.name.getText(file)}`);
        }
      }
    }
  }
  return found;
}

describe('the player page parts', () => {
  const files = partFiles(PLAYER);

  it('have no field or setter another file could write', () => {
    expect(files).not.toEqual([]);
    const writable = files.flatMap((f) =>
      writableMembers(parse(f)).map((m) => `${relative(PLAYER, f)}: ${m}`),
    );
    expect(writable).toEqual([]);
  });

  it('are held by the page in readonly fields', () => {
    const page = parse(join(PLAYER, 'page/player-page-state.ts'));
    const loose: string[] = [];
    for (const cls of classesOf(page)) {
      for (const member of cls.members) {
        if (!ts.isPropertyDeclaration(member) || !member.initializer) continue;
        const made = member.initializer;
        const isPart = ts.isNewExpression(made) && /Part$/.test(made.expression.getText(page));
        if (isPart && !has(member, ts.SyntaxKind.ReadonlyKeyword)) loose.push(member.name.getText(page));
      }
    }
    expect(loose).toEqual([]);
  });

  it('the check sees a writable field, a setter and a public constructor field', () => {
    const source = `export class DemoPart {
      private kept = 0;
      readonly fixed = 1;
      open = 2;
      set value(v: number) { this.kept = v; }
      constructor(private readonly a: number, public b: number) {}
    }`;
    const file = ts.createSourceFile('demo-part.ts', source, ts.ScriptTarget.Latest, true);
    expect(writableMembers(file)).toEqual(['DemoPart.open', 'DemoPart.set value', 'DemoPart.b']);
  });
});
