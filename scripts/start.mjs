// npm start: the stand-in server with demo data and the app's dev server, side by side.
// Each server runs in a process group of its own; stopping this script (Ctrl-C, SIGTERM, SIGHUP) or
// the exit of either server ends both groups, so no server or helper process keeps its port.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../', import.meta.url));
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url));
const apiPort = process.env.API_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const apiOrigin = `http://127.0.0.1:${apiPort}`;
/** The app's own address: shared links (`share.html?rk=…`, `?bk=…`) open the dev app. */
const appOrigin = `http://127.0.0.1:${appPort}`;
/** How long the servers get to stop after SIGTERM before their groups are killed. */
const GRACE_MS = 5000;

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;

/** Sends a signal to a child's whole process group; a group already gone is fine. */
function signalGroup(child, sig) {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, sig);
  } catch {
    // ESRCH: nothing left in the group
  }
}

/** Ends both groups (SIGTERM, then SIGKILL after the grace time) and exits with `code`. */
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) signalGroup(c, 'SIGTERM');
  const running = children.filter((c) => c.exitCode === null && c.signalCode === null);
  const timer = setTimeout(() => {
    for (const c of children) signalGroup(c, 'SIGKILL');
    process.exit(code);
  }, GRACE_MS);
  void Promise.all(running.map((c) => new Promise((r) => c.once('exit', r)))).then(() => {
    clearTimeout(timer);
    // helpers a server started may outlive it in its group
    for (const c of children) signalGroup(c, 'SIGKILL');
    process.exit(code);
  });
}

function run(name, cmd, args, env) {
  const child = spawn(cmd, args, {
    cwd: root,
    // no terminal input: a process outside the terminal's foreground group is stopped when it reads it
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.once('error', (e) => {
    console.error(`[start] ${name} could not start: ${e.message}`);
    stopAll(1);
  });
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`[start] ${name} stopped (${signal ?? `exit code ${code}`}); stopping the other server.`);
    stopAll(code || 1);
  });
}

run('stand-in server', bin('tsx'), ['server/main.ts'], { PORT: apiPort });
run('app server', bin('vite'), ['--port', appPort, '--strictPort'], {
  VITE_API_ORIGIN: apiOrigin,
  VITE_SHARE_ORIGIN: appOrigin,
});

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stopAll(0));
// last resort when this script dies of an error of its own
process.on('exit', () => {
  for (const c of children) signalGroup(c, 'SIGKILL');
});

/** Resolves once something listens on the port. */
function listening(port) {
  return new Promise((resolve) => {
    const attempt = () => {
      const socket = connect(Number(port), '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        if (!stopping) setTimeout(attempt, 250);
      });
    };
    attempt();
  });
}

void Promise.all([listening(apiPort), listening(appPort)]).then(() => {
  if (stopping) return;
  console.log(`\nZorvanta: open ${appOrigin}/ (phone size 412x915 in the browser's device mode).`);
  console.log(
    'Demo sign-in: phone 13800000001 (China), or e-mail alex@example.com (overseas); the stand-in server prints the one-time code in this console when the app asks for one.\n',
  );
});
