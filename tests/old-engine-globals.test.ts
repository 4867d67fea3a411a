// The oldest television engine we serve (Chromium 68) lacks some globals and methods that the DOM
// type library declares, so the type-check lets them through. Our own code may only test for them
// with `typeof`, never use them.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const MISSING_ON_OLD_ENGINE = new Set([
  'globalThis',
  'queueMicrotask',
  'structuredClone',
  'replaceChildren',
  'encodeInto',
]);

const sourceRoot = path.resolve(__dirname, '../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** `name (line)` for every use of a missing global or method outside a `typeof` test. */
function usesOfMissing(fileName: string, code: string): string[] {
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true);
  const uses: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isIdentifier(node) &&
      MISSING_ON_OLD_ENGINE.has(node.text) &&
      !ts.isTypeOfExpression(node.parent)
    ) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      uses.push(`${node.text} (${line + 1})`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

describe('code for the old television engine', () => {
  it('uses no global or method that Chromium 68 lacks', () => {
    const found = sourceFiles(sourceRoot).flatMap((file) =>
      usesOfMissing(file, readFileSync(file, 'utf8')).map(
        (use) => `${path.relative(sourceRoot, file)}: ${use}`,
      ),
    );
    expect(found).toEqual([]);
  });

  it('the check finds uses and lets typeof tests and comments pass', () => {
    const sample = [
      '// globalThis in a comment',
      "if (typeof queueMicrotask === 'function') run();",
      'const root = globalThis;',
      'element.replaceChildren(child);',
    ].join('\n');
    expect(usesOfMissing('sample.ts', sample)).toEqual(['globalThis (3)', 'replaceChildren (4)']);
  });
});
