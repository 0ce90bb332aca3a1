import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The service worker's entry: end-to-end builds add the worker's test hooks to it. */
function swEntry(): string {
  return process.env.VITE_E2E_HOOKS === '1' ? 'src/testing/sw_e2e_entry.ts' : 'src/sw/sw.ts';
}

/** The development server serves the service worker's source at the root address, so its scope is the app. */
function serviceWorkerInDev(): Plugin {
  return {
    name: 'zorvanta-sw-dev',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url === '/sw.js') req.url = `/${swEntry()}`;
        next();
      });
    },
  };
}

/** Lazy modules that home's first tab draws on a start with a stored sign-in. */
const HOME_FIRST_FRAME_LAZY = ['src/widgets/betas/beta_feed_view.tsx'];

/** Whether a built chunk's file is named after one of `modules` (the chunk a lazy module starts). */
function isChunkOf(file: string, modules: readonly string[]): boolean {
  const name = file.split('/').pop() ?? '';
  return modules.some((m) =>
    name.startsWith(
      `${m
        .split('/')
        .pop()!
        .replace(/\.[^.]+$/, '')}-`,
    ),
  );
}

/**
 * The page links the chunks of `modules` (and what they import) for preloading, so that they load
 * beside the entry instead of after home's first render asks for them, and that render adds no
 * preload links of its own.
 */
function preloadLazyModules(modules: readonly string[]): Plugin {
  return {
    name: 'zorvanta-preload-lazy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle: OutputBundle | undefined = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const linked = new Set<string>();
        const visit = (c: OutputChunk) => {
          if (c.isEntry || linked.has(c.fileName)) return;
          linked.add(c.fileName);
          for (const i of c.imports) {
            const dep = byName.get(i);
            if (dep) visit(dep);
          }
        };
        for (const m of modules) {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(`/${m}`)));
          if (!chunk) throw new Error(`no chunk holds ${m}`);
          visit(chunk);
        }
        return [...linked]
          .filter((f) => !html.includes(`/${f}"`))
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${f}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

const NO_CSS_VARIABLES = '\0mui-without-css-variables';

/**
 * The app's themes use no CSS variables, so MUI's theme maker and provider for them are never
 * reached; their modules, a good part of the start's script, are left out of the build. A theme
 * that asks for them meets the error below.
 */
function muiWithoutCssVariables(): Plugin {
  const leftOut = new Set(['./ThemeProviderWithVars.mjs', './createThemeWithVars.mjs']);
  return {
    name: 'zorvanta-mui-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const from = importer?.replaceAll('\\', '/');
      return from?.includes('/@mui/material/styles/') && leftOut.has(source) ? NO_CSS_VARIABLES : null;
    },
    load(id) {
      if (id !== NO_CSS_VARIABLES) return null;
      return [
        'const left = () => {',
        "  throw new Error('MUI CSS theme variables are left out of the build (vite.config.ts)');",
        '};',
        'export default left;',
        'export const CssVarsProvider = left;',
      ].join('\n');
    },
  };
}

/** V8's compile hint: every function of a script carrying it is compiled as the script is, not on its first call. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the entry chunk and the chunks it imports with V8's compile hint: nearly all of their code
 * runs in the first render, and compiled with the script it is not parsed twice (once ahead, then
 * again on its first call). Written after the bundle, one line above the code; the source maps
 * move down a line with it.
 */
function compileHints(entryName: string): Plugin {
  const marked: string[] = [];
  return {
    name: 'zorvanta-compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find(
        (c): c is OutputChunk => c.type === 'chunk' && c.isEntry && c.name === entryName,
      );
      if (entry) marked.push(entry.fileName, ...entry.imports);
    },
    async writeBundle(options) {
      for (const file of marked.splice(0)) {
        const path = join(options.dir ?? 'dist', file);
        await writeFile(path, `${COMPILE_HINT}\n${await readFile(path, 'utf8')}`);
        const map = await readFile(`${path}.map`, 'utf8').then(
          (t) => JSON.parse(t) as { mappings: string },
          () => null,
        );
        if (map) await writeFile(`${path}.map`, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
      }
    },
  };
}

export default defineConfig({
  plugins: [
    muiWithoutCssVariables(),
    react(),
    serviceWorkerInDev(),
    preloadLazyModules(HOME_FIRST_FRAME_LAZY),
    compileHints('index'),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  build: {
    // the page links what home's lazy first-frame modules need: their imports preload nothing more
    modulePreload: {
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'js' && isChunkOf(file, HOME_FIRST_FRAME_LAZY) ? [] : deps,
    },
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // the service worker is its own entry, at the root so that its scope is the whole app
      input: { index: 'index.html', sw: swEntry() },
      output: { entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js') },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    // component tests that draw whole sheets take about a second alone; a loaded CI machine runs them several times slower
    testTimeout: 15_000,
    restoreMocks: true,
  },
});
