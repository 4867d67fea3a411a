// Every built script of the relay-served bundle runs on the oldest television engine we serve
// (Chromium 68); the rules are in helpers/legacy-syntax.ts.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'acorn';
import { describe, expect, it } from 'vitest';
import { distDir } from './helpers/app-server.js';
import { tooNewSyntax } from './helpers/legacy-syntax.js';

/**
 * Looks only at the top level of assets and returns full paths; a missing folder throws instead of
 * giving an empty list.
 */
function builtScripts(): string[] {
  const assets = path.join(distDir(), 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(assets, name));
}

describe('the built bundle', () => {
  it('has scripts', () => {
    expect(builtScripts().length).toBeGreaterThan(0);
  });

  // The list is read while tests are collected, so the bundle must be built by then; with no
  // scripts this makes no cases, and only the count test above fails.
  it.each(builtScripts().map((file) => [path.basename(file), file]))(
    '%s runs on Chromium 68',
    (_name, file) => {
      // Syntax newer than ES2020 already throws here; tooNewSyntax reports ES2020 features the
      // parser accepts.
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
    // Class fields are ES2022, so the parser rejects them before any tree exists.
    expect(() => parse('class A { x = 1 }', { ecmaVersion: 2020 })).toThrow();
  });
});
