// A production build (no VITE_E2E_HOOKS, no VITE_API_ORIGIN) holds no test hook, test page, bench,
// fake or stand-in path, and does not talk to the stand-in server by default.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Plugin } from 'vite';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, posix, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../', import.meta.url));
let outDir = '';
/** Every source module that ended up in a chunk, relative to the project. */
const bundled: string[] = [];
/** Every built file's text. */
const files = new Map<string, string>();

/** The built files `name` imports statically (one line may hold several imports). */
function staticImports(name: string): string[] {
  const text = files.get(name) ?? '';
  return [...text.matchAll(/(?:^|;)import(?:[^;"]*?from)?"(\.\/[^"]+\.js)"/gm)].map((m) =>
    posix.join(posix.dirname(name), m[1]!),
  );
}

/** `name` and every built file it imports statically, through all their imports. */
function staticClosure(name: string): string[] {
  const seen = new Set<string>();
  const visit = (n: string) => {
    if (seen.has(n)) return;
    seen.add(n);
    for (const i of staticImports(n)) visit(i);
  };
  visit(name);
  return [...seen].sort();
}

const recordModules: Plugin = {
  name: 'record-bundled-modules',
  generateBundle(_options, bundle) {
    for (const out of Object.values(bundle)) {
      if (out.type === 'chunk') for (const id of out.moduleIds) bundled.push(relative(root, id.replace(/\?.*$/, '')));
    }
  },
};

beforeAll(async () => {
  // this worker's copy of the environment: as `npm run build` has it, without the journeys' settings
  delete process.env.VITE_E2E_HOOKS;
  delete process.env.VITE_API_ORIGIN;
  process.env.NODE_ENV = 'production';
  outDir = await mkdtemp(join(tmpdir(), 'zorvanta-production-'));
  await build({
    root,
    mode: 'production',
    logLevel: 'warn',
    plugins: [recordModules],
    build: { outDir, emptyOutDir: true },
  });
  for (const name of await readdir(outDir, { recursive: true, withFileTypes: true })) {
    if (!name.isFile() || !/\.(js|html|css|json|webmanifest)$/.test(name.name)) continue;
    const path = join(name.parentPath, name.name);
    files.set(relative(outDir, path), await readFile(path, 'utf8'));
  }
}, 180_000);

afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

describe('production build', () => {
  it('bundles no module of the test folder and no fake', () => {
    expect(bundled.filter((m) => m.startsWith('src/')).length).toBeGreaterThan(50);
    const testOnly = bundled.filter(
      (m) =>
        m.startsWith('src/testing/') ||
        /_testing\.tsx?$/.test(m) ||
        /\.test\.tsx?$/.test(m) ||
        m.startsWith('server/') ||
        m.startsWith('e2e/'),
    );
    expect(testOnly).toEqual([]);
  });

  it.each([
    ['page hooks', /__zorvanta/],
    ['test pages and the media bench', /media-lab|choosers-page|lab-player|lab-images|\/__test\//],
    ["the stand-in's own paths", /\/demo\/|\/demo-videos\//],
    ['the stand-in server as API origin', /127\.0\.0\.1:8787/],
  ])('holds no %s', (_what, pattern) => {
    expect(files.size).toBeGreaterThan(0);
    const hits = [...files].filter(([, text]) => pattern.test(text)).map(([name]) => name);
    expect(hits).toEqual([]);
  });

  it("links the app's icon as the page icon, so no page load asks for a missing favicon.ico", async () => {
    const html = files.get('index.html') ?? '';
    const href = /<link rel="icon" type="image\/png"[^>]* href="\/([^"]+)"/.exec(html)?.[1];
    expect(href).toBe('app_icon.png');
    const png = await readFile(join(outDir, href!));
    expect([png.subarray(1, 4).toString('ascii'), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      'PNG',
      192,
      192,
    ]);
  });

  it("marks the start's chunks, and only those, for compiling with their script", () => {
    const hint = '//# allFunctionsCalledOnLoad\n';
    const html = files.get('index.html') ?? '';
    const entry = /<script type="module" crossorigin src="\/(assets\/index-[^"]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    // the entry and what it imports statically: the page's module preloads other than the lazy ones home draws
    const marked = [...files]
      .filter(([, text]) => text.startsWith(hint))
      .map(([name]) => name)
      .sort();
    expect(marked).toEqual([entry!, ...staticImports(entry!)].sort());
  });

  it('keeps axios off the start, and gives the service worker, which cannot import(), its static copy', () => {
    const entry = /<script type="module" crossorigin src="\/(assets\/index-[^"]+\.js)"/.exec(
      files.get('index.html') ?? '',
    )?.[1];
    const holdsAxios = (name: string) => (files.get(name) ?? '').includes('isAxiosError');
    expect(staticClosure(entry!).filter(holdsAxios)).toEqual([]);
    const worker = staticClosure('sw.js');
    expect(worker.filter((name) => /\bimport\(/.test(files.get(name) ?? ''))).toEqual([]);
    expect(worker.filter(holdsAxios)).toHaveLength(1);
  });

  it('talks to the production API origin by default', () => {
    expect([...files.values()].some((text) => text.includes('https://api.zorvanta.app'))).toBe(true);
  });
});
