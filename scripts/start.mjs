// npm start: the stand-in server with demo data and the app's dev server, side by side.
import { spawn } from 'node:child_process';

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
setTimeout(() => {
  console.log(`\nZorvanta: open http://127.0.0.1:${appPort}/ (phone size 412x915 in the browser's device mode).`);
  console.log('Demo sign-in: phone 13800000001 (China), or e-mail alex@example.com (overseas); the one-time code is printed above by the stand-in server.\n');
}, 1500);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
