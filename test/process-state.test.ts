// Process-wide state is whatever a module keeps outside every scope: a module-level `let` (a lazy singleton
// is one) or a class's static field that is not readonly. Each must have its row in the registry, and each row
// must still name something that exists.
import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { PROCESS_STATE } from '../src/base/process-state-registry';

const sources = execFileSync('git', ['ls-files', 'src/*.ts', 'src/*.tsx'], { encoding: 'utf8' })
  .split('\n')
  .filter((f) => f !== '' && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts') && !f.startsWith('src/testing/'))
  .map((f) => f.slice('src/'.length));

interface Declared {
  /** Module-level `let`s and mutable static fields: what must be registered. */
  readonly mutable: string[];
  /** Every module-level name, which a row may list too (a `const` holding a shared object). */
  readonly all: Set<string>;
}

function declared(file: string): Declared {
  const sf = ts.createSourceFile(file, readFileSync(`src/${file}`, 'utf8'), ts.ScriptTarget.Latest, true);
  const mutable: string[] = [];
  const all = new Set<string>();
  for (const statement of sf.statements) {
    if (ts.isVariableStatement(statement)) {
      const isLet = (statement.declarationList.flags & ts.NodeFlags.Let) !== 0;
      for (const d of statement.declarationList.declarations) {
        all.add(d.name.getText(sf));
        if (isLet) mutable.push(d.name.getText(sf));
      }
    }
    if (ts.isClassDeclaration(statement) && statement.name) {
      for (const member of statement.members) {
        if (!ts.isPropertyDeclaration(member)) continue;
        const mods = member.modifiers ?? [];
        if (!mods.some((m) => m.kind === ts.SyntaxKind.StaticKeyword)) continue;
        const name = `${statement.name.text}.${member.name.getText(sf)}`;
        all.add(name);
        if (!mods.some((m) => m.kind === ts.SyntaxKind.ReadonlyKeyword)) mutable.push(name);
      }
    }
  }
  return { mutable, all };
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The source a row's owner names: by its path, or by its file name alone once another change moved it. */
function ownerFile(owner: string): string | undefined {
  if (sources.includes(owner)) return owner;
  const same = sources.filter((f) => baseName(f) === baseName(owner));
  return same.length === 1 ? same[0] : undefined;
}

describe('process-wide state', () => {
  const rows = new Map<string, Set<string>>();
  for (const row of PROCESS_STATE) {
    const file = ownerFile(row.owner) ?? row.owner;
    const held = rows.get(file) ?? new Set<string>();
    for (const name of row.holds) held.add(name);
    rows.set(file, held);
  }

  it('registers every module-level let and mutable static field of the system code', () => {
    const missing: string[] = [];
    for (const file of sources) {
      const held = rows.get(file);
      for (const name of declared(file).mutable) if (!held?.has(name)) missing.push(`${file}: ${name}`);
    }
    expect(missing, 'add a row to src/base/process-state-registry.ts, or make it a scope service').toEqual([]);
  });

  it('has rows only for state that is still there, each with its owner and reset', () => {
    const stale: string[] = [];
    for (const row of PROCESS_STATE) {
      const file = ownerFile(row.owner);
      if (!file) {
        stale.push(`${row.owner}: no such file`);
        continue;
      }
      const all = declared(file).all;
      for (const name of row.holds) if (!all.has(name)) stale.push(`${row.owner}: ${name}`);
      expect(row.name, row.owner).not.toBe('');
      expect(row.holds.length, row.owner).toBeGreaterThan(0);
      const reset = row.reset;
      expect(reset.kind === 'never' ? reset.why : reset.by, row.owner).not.toBe('');
    }
    expect(stale).toEqual([]);
  });
});
