/*
 * Starts the server on the port from PORT, else the first argument, else 8787, and keeps the
 * address it got as the public origin.
 */
import { buildServer } from './app.ts';

const port = Number(process.env.PORT ?? process.argv[2] ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const appOrigins = (process.env.APP_ORIGINS ?? '').split(',').filter(Boolean);

const { app, ctx } = await buildServer({
  allowOrigin: appOrigins.length > 0 ? appOrigins : true,
  testControls: process.env.TEST_CONTROLS === '1',
});
const address = await app.listen({ port, host });
ctx.options.publicOrigin = address;
console.log(`[stand-in] REST server and object store on ${address}`);
