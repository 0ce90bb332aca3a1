// npm start: the stand-in server with demo data and the app's dev server, side by side.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';

const apiPort = process.env.API_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const apiOrigin = `http://127.0.0.1:${apiPort}`;
const children = [];

function run(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
  return child;
}

run('npx', ['tsx', 'server/main.ts'], { PORT: apiPort });
run('npx', ['vite', '--port', appPort, '--strictPort'], { VITE_API_ORIGIN: apiOrigin });

/** Resolves once something listens on the port. */
function listening(port) {
  return new Promise((resolve) => {
    const attempt = () => {
      const socket = connect(Number(port), '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => setTimeout(attempt, 250));
    };
    attempt();
  });
}

Promise.all([listening(apiPort), listening(appPort)]).then(() => {
  console.log(`\nZorvanta: open http://127.0.0.1:${appPort}/ (phone size 412x915 in the browser's device mode).`);
  console.log('Demo sign-in: phone 13800000001 (China), or e-mail alex@example.com (overseas); the stand-in server prints the one-time code in this console when the app asks for one.\n');
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
