import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { rm } from 'node:fs/promises';
import { buildServer } from '../../server/app.ts';
import { serveStatic } from './static_server.ts';
import { freePort } from './ports.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiUrl: string;
  }
}

const root = fileURLToPath(new URL('../../', import.meta.url));

/** Builds the app against a stand-in server on a free port, and serves both for the journeys. */
export default async function setup(project: TestProject) {
  const apiPort = await freePort();
  const appPort = await freePort();
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  // one folder per run, so that runs side by side do not overwrite each other's build
  const outDir = fileURLToPath(new URL(`../../.e2e-artifacts/dist-${process.pid}/`, import.meta.url));
  process.env.VITE_API_ORIGIN = apiUrl;
  // test hooks on the page (window.__zorvanta...), absent from production builds
  process.env.VITE_E2E_HOOKS = '1';
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });

  const { app, ctx } = await buildServer({ allowOrigin: [appUrl], testControls: true, log: () => {} });
  await app.listen({ port: apiPort, host: '127.0.0.1' });
  ctx.options.publicOrigin = apiUrl;
  const web = await serveStatic(outDir, appPort);

  project.provide('appUrl', appUrl);
  project.provide('apiUrl', apiUrl);
  return async () => {
    await app.close();
    await new Promise((r) => web.close(r));
    await rm(outDir, { recursive: true, force: true });
  };
}
