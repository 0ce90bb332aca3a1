// The stand-in's module layout: route modules hold handlers and import data modules, never each
// other; no import loop anywhere in server/, type-only imports included.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = dirname(fileURLToPath(import.meta.url));

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourcesUnder(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The server files a file imports, `import type` and `export … from` included. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // The class [^'";] also matches line breaks, so an import list spread over lines is found, but
  // the match can't run past a semicolon or quote into the next statement. Only single-quoted
  // specifiers that start with a dot count, which leaves out packages and node: modules.
  const found = [...text.matchAll(/^\s*(?:import|export)\b[^'";]*?from\s+'(\.[^']+)'/gm)].map((m) => m[1]!);
  // The slash after root keeps a sibling folder whose name merely starts the same from passing as
  // part of it.
  return found.map((spec) => resolve(dirname(file), spec)).filter((path) => path.startsWith(`${root}/`));
}

/** The import loops of a graph, each as the files around it. */
function importLoops(graph: Map<string, string[]>): string[][] {
  const loops: string[][] = [];
  // A file without an entry is unvisited, an 'open' one is on the current path, and a 'done' one
  // has had its imports followed.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      // Meeting an open file closes a loop, which runs from that file to the end of path: at c ->
      // a the path is [a, b, c], cut from index 0.
      if (state.get(next) === 'open') loops.push(path.slice(path.indexOf(next)));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return loops;
}

const graph = new Map(sourcesUnder(root).map((f) => [f, importsOf(f)] as const));
const name = (f: string) => relative(root, f);

describe('the stand-in modules', () => {
  it('finds a loop, type-only links included', () => {
    const loops = importLoops(
      new Map([
        ['a', ['b']],
        ['b', ['c']],
        ['c', ['a']],
        ['d', ['a']],
      ]),
    );
    // d leads into the loop but is not on it, and a is done by then, so nothing is reported twice.
    expect(loops).toEqual([['a', 'b', 'c']]);
    const text = "import type { X } from './x.ts';\nexport { y } from './y.ts';\nimport {\n  z,\n} from './z.ts';";
    // The pattern is a copy of the one in importsOf; change both together.
    expect([...text.matchAll(/^\s*(?:import|export)\b[^'";]*?from\s+'(\.[^']+)'/gm)].map((m) => m[1])).toEqual([
      './x.ts',
      './y.ts',
      './z.ts',
    ]);
  });

  it('import no loop', () => {
    expect(importLoops(graph).map((loop) => loop.map(name))).toEqual([]);
  });

  it('route modules import no other route module', () => {
    const crossings = [...graph]
      .filter(([f]) => name(f).startsWith('routes/'))
      .flatMap(([f, deps]) => deps.filter((d) => name(d).startsWith('routes/')).map((d) => `${name(f)} -> ${name(d)}`));
    expect(crossings).toEqual([]);
  });
});
