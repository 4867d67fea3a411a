// The oldest television engine we serve (Chromium 68) runs ES2019 syntax plus dynamic import() and
// import.meta, and nothing newer: no optional chaining, no nullish coalescing, no class fields, no
// numeric separators. Every built script must parse at ES2020 and hold none of the ES2020 additions
// that engine lacks.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { type Node, parse } from 'acorn';
import { describe, expect, it } from 'vitest';
import { distDir } from './helpers/app-server.js';

function builtScripts(): string[] {
  const assets = path.join(distDir(), 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(assets, name));
}

/** Names of the syntax forms in the tree that Chromium 68 cannot parse. */
function tooNewSyntax(tree: Node): string[] {
  const found = new Set<string>();
  const stack: unknown[] = [tree];
  while (stack.length > 0) {
    const node = stack.pop();
    if (!node || typeof node !== 'object') continue;
    if (Array.isArray(node)) {
      stack.push(...node);
      continue;
    }
    const record = node as Record<string, unknown>;
    if (record.type === 'ChainExpression') found.add('optional chaining');
    if (record.type === 'LogicalExpression' && record.operator === '??') found.add('nullish coalescing');
    if (record.type === 'Literal' && typeof record.bigint === 'string') found.add('BigInt literal');
    for (const [key, value] of Object.entries(record)) {
      if (key !== 'loc' && value && typeof value === 'object') stack.push(value);
    }
  }
  return [...found];
}

describe('the built bundle', () => {
  it('has scripts', () => {
    expect(builtScripts().length).toBeGreaterThan(0);
  });

  it.each(builtScripts().map((file) => [path.basename(file), file]))(
    '%s runs on Chromium 68',
    (_name, file) => {
      const tree = parse(readFileSync(file, 'utf8'), { ecmaVersion: 2020, sourceType: 'module' });
      expect(tooNewSyntax(tree)).toEqual([]);
    },
  );

  it('the check itself catches what the old engine lacks', () => {
    const sample = 'const a = b?.c; const d = e ?? f; const g = 1n;';
    expect(tooNewSyntax(parse(sample, { ecmaVersion: 2020, sourceType: 'module' })).sort()).toEqual([
      'BigInt literal',
      'nullish coalescing',
      'optional chaining',
    ]);
    expect(() => parse('class A { x = 1 }', { ecmaVersion: 2020 })).toThrow();
  });
});
