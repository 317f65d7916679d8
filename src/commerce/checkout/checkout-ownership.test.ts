// The checkout controller and the VIP centre's page state keep their fields to themselves: neither class has
// a field or setter another file could write, and no production file besides the class's own assigns one of
// their fields, through an assignment, an increment or Object.assign. The test kit's `arrange` stays in tests.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from the working directory, so the tests must be started at the project root.
 */
const SRC = join(process.cwd(), 'src');
// `holder` names the expressions that hold one: the flow as its users name it, the centre's page.
const OWNERS = [
  {
    cls: 'OrderFlow',
    file: join(SRC, 'commerce/checkout/order/order-flow.ts'),
    module: /\/order-flow$/,
    holder: /(^|\.)\w*[fF]low$/,
  },
  {
    cls: 'VipCenterState',
    file: join(SRC, 'commerce/checkout/centre/vip-center-state.ts'),
    module: /\/vip-center-state$/,
    holder: /(^|\.)(page|\w*Page|centre|center)$/,
  },
];

/**
 * Walks the tree recursively and keeps .ts and .tsx sources. Folders named testing are skipped at
 * every depth, as are test files and type declarations, so test helpers may still arrange state.
 */
function productionFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : productionFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * The last argument sets parent links. getText() and getStart() are called below without a source
 * file and climb those links to find it, so they would fail without them.
 */
const parse = (path: string) =>
  ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
/**
 * getModifiers accepts only nodes that can carry modifiers, hence the check first. Both paths give
 * an array, so callers need no null check.
 */
const modifiers = (n: ts.Node) => (ts.canHaveModifiers(n) ? (ts.getModifiers(n) ?? []) : []);
const has = (n: ts.Node, kind: ts.SyntaxKind) => modifiers(n).some((m) => m.kind === kind);

/**
 * Looks at top-level statements only. A renamed or nested class comes back as undefined behind the
 * `!`, and reading its members then throws.
 */
function classNamed(file: ts.SourceFile, name: string): ts.ClassDeclaration {
  return file.statements.find(
    (s): s is ts.ClassDeclaration => ts.isClassDeclaration(s) && s.name?.text === name,
  )!;
}

/** The class's members another file could write: public fields that are not readonly, and setters. */
function writableMembers(cls: ts.ClassDeclaration): string[] {
  return cls.members.flatMap((m) => {
    const name = m.name?.getText() ?? '?';
    // Only private and # members are exempt. A protected field without readonly still counts as
    // writable.
    if (has(m, ts.SyntaxKind.PrivateKeyword) || name.startsWith('#')) return [];
    if (ts.isPropertyDeclaration(m) && !has(m, ts.SyntaxKind.ReadonlyKeyword)) return [name];
    if (ts.isSetAccessorDeclaration(m)) return [`set ${name}`];
    return [];
  });
}

/** The fields the class shows: its getters and public readonly fields. */
function shownFields(cls: ts.ClassDeclaration): Set<string> {
  // A getter counts because assigning to its name from outside is still an attempted write that
  // the scan should report.
  return new Set(
    cls.members
      .filter(
        (m) =>
          ts.isGetAccessorDeclaration(m) ||
          (ts.isPropertyDeclaration(m) && !has(m, ts.SyntaxKind.PrivateKeyword)),
      )
      .map((m) => m.name!.getText()),
  );
}

/**
 * Narrows the scan to files that import the owner's module, type-only imports included. Holder
 * names such as `page` are common, so matching them in unrelated files would give false finds.
 */
function importsOwner(file: ts.SourceFile, module: RegExp): boolean {
  return file.statements.some(
    (s) =>
      ts.isImportDeclaration(s) &&
      ts.isStringLiteral(s.moduleSpecifier) &&
      module.test(s.moduleSpecifier.text),
  );
}

const ASSIGNING = new Set([
  ts.SyntaxKind.EqualsToken,
  ts.SyntaxKind.PlusEqualsToken,
  ts.SyntaxKind.MinusEqualsToken,
  ts.SyntaxKind.QuestionQuestionEqualsToken,
  ts.SyntaxKind.BarBarEqualsToken,
  ts.SyntaxKind.AmpersandAmpersandEqualsToken,
]);

/** `x.field = …`, `x.field++`, `Object.assign(x, …)` and `x.arrange(…)` with `x` a holder, as text with its line. */
function writesIn(file: ts.SourceFile, fields: Set<string>, holder: RegExp): string[] {
  const found: string[] = [];
  const at = (n: ts.Node) =>
    `${relative(SRC, file.fileName)}:${file.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
  // The test is on source text, not on types: `this.flow` and `w.orderFlow` match the flow's
  // pattern, `r` does not.
  const held = (e: ts.Expression) => holder.test(e.getText());
  // For `w.orderFlow.uid` the field is `uid` and the holder text is `w.orderFlow`; both have to
  // match.
  const written = (target: ts.Expression) =>
    ts.isPropertyAccessExpression(target) && fields.has(target.name.text) && held(target.expression);
  // Prefix unary nodes also cover `!x` and `-x`, which only read, so the operator is checked
  // first.
  const stepped = (n: ts.PrefixUnaryExpression | ts.PostfixUnaryExpression) =>
    (n.operator === ts.SyntaxKind.PlusPlusToken || n.operator === ts.SyntaxKind.MinusMinusToken) &&
    written(n.operand);
  const visit = (n: ts.Node) => {
    if (ts.isBinaryExpression(n) && ASSIGNING.has(n.operatorToken.kind) && written(n.left))
      found.push(`${at(n)} ${n.left.getText()}`);
    if ((ts.isPrefixUnaryExpression(n) || ts.isPostfixUnaryExpression(n)) && stepped(n))
      found.push(`${at(n)} ${n.operand.getText()}`);
    if (ts.isCallExpression(n) && ts.isPropertyAccessExpression(n.expression)) {
      const callee = n.expression.getText();
      const target = n.arguments[0];
      // Only the first argument of Object.assign is written to; a holder passed as a later one is
      // merely read.
      if (callee === 'Object.assign' && target && held(target))
        found.push(`${at(n)} Object.assign(${target.getText()})`);
      // Needs no field name, since any `arrange` call on a holder counts as a write.
      if (n.expression.name.text === 'arrange' && held(n.expression.expression))
        found.push(`${at(n)} ${callee}`);
    }
    // Children are visited even after a find, so writes nested in callbacks or in chained
    // assignments are reported too.
    ts.forEachChild(n, visit);
  };
  visit(file);
  return found;
}

describe('the checkout owns its state', () => {
  for (const owner of OWNERS) {
    // Parsed while the suite is being collected, so a missing file or class stops the whole suite
    // and not just one test.
    const own = parse(owner.file);
    const cls = classNamed(own, owner.cls);

    it(`${owner.cls} has no field or setter another file could write`, () => {
      expect(writableMembers(cls)).toEqual([]);
    });

    it(`no production file but its own writes a ${owner.cls} field`, () => {
      const fields = shownFields(cls);
      // Guards against an empty pass: with few or no fields collected, the scan below would find
      // nothing and look successful.
      expect(fields.size).toBeGreaterThan(10);
      const writes = productionFiles(SRC)
        .filter((path) => path !== owner.file)
        .map(parse)
        .filter((file) => importsOwner(file, owner.module))
        .flatMap((file) => writesIn(file, fields, owner.holder));
      expect(writes).toEqual([]);
    });
  }

  it('the source scan finds the writes it looks for, on holders only', () => {
    // Holds five writes on holders among lookalikes that must stay out: `r` is no holder, and
    // `Object.assign({}, flow)` only reads the flow.
    const probe = ts.createSourceFile(
      'probe.ts',
      [
        'flow.uid = 1; w.orderFlow.uid ??= 2; r.uid = 3; page.tabGeneration++;',
        'Object.assign(flow, {}); this.flow.arrange({}); Object.assign({}, flow); Object.assign(r, {});',
      ].join('\n'),
      ts.ScriptTarget.Latest,
      true,
    );
    const holder = /(^|\.)(\w*[fF]low|page)$/;
    // Each find reads "path:line text", so the second word is the expression. The order follows
    // the source.
    expect(writesIn(probe, new Set(['uid', 'tabGeneration']), holder).map((w) => w.split(' ')[1])).toEqual([
      'flow.uid',
      'w.orderFlow.uid',
      'page.tabGeneration',
      'Object.assign(flow)',
      'this.flow.arrange',
    ]);
  });
});
