// The oldest television engine we serve (Chromium 68) runs ES2019 syntax plus dynamic import() and
// import.meta, and nothing newer: no optional chaining, no nullish coalescing, no class fields, no
// numeric separators. A built script must parse at ES2020 and hold none of the ES2020 additions that
// engine lacks.
import { type Node, parse } from 'acorn';

/** Names of the syntax forms in the tree that Chromium 68 cannot parse. */
export function tooNewSyntax(tree: Node): string[] {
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

/** What of a script's text Chromium 68 cannot run; parse failures (class fields, say) throw. */
export function legacySyntaxProblems(source: string, sourceType: 'module' | 'script'): string[] {
  return tooNewSyntax(parse(source, { ecmaVersion: 2020, sourceType }));
}
