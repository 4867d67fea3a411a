// The oldest television engine we serve (Chromium 68) parses ES2019 syntax at most: no optional
// chaining, no nullish coalescing, no class fields. Every built script must parse at that level.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'acorn';
import { describe, expect, it } from 'vitest';
import { distDir } from './helpers/app-server.js';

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

  it.each(builtScripts().map((file) => [path.basename(file), file]))('%s parses as ES2019', (_name, file) => {
    const source = readFileSync(file, 'utf8');
    expect(() => parse(source, { ecmaVersion: 2019, sourceType: 'module' })).not.toThrow();
  });
});
