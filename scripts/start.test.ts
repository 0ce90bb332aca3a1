// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../e2e/support/ports.ts';

const script = fileURLToPath(new URL('./start.mjs', import.meta.url));

/** Processes (pid and command line) whose environment holds `mark`: the script and all it started. */
function marked(mark: string): Array<{ pid: number; cmd: string }> {
  // The script hands its own environment on to both servers, and children inherit it by default,
  // so one variable set on the script marks the whole process tree, even helpers in other process
  // groups. This relies on Linux's /proc.
  const found: Array<{ pid: number; cmd: string }> = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // Entries in environ end in a NUL byte, so the split compares whole variables and a longer
      // value cannot match by its beginning.
      if (!readFileSync(`/proc/${name}/environ`, 'latin1').split('\0').includes(`ZORVANTA_START_MARK=${mark}`))
        continue;
      // The arguments are NUL-separated too; turning them into spaces is what lets '/vite ' match
      // a path ending in vite that is followed by an argument.
      found.push({ pid: Number(name), cmd: readFileSync(`/proc/${name}/cmdline`, 'latin1').replace(/\0/g, ' ') });
    } catch {
      // gone meanwhile, or not ours to read
    }
  }
  return found;
}

/**
 * Tries to bind the port and lets go of it again before answering true; a failed bind counts as
 * taken.
 */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    // An exit that came before this call fires no second event, so the stored code is checked
    // first.
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

const marks: string[] = [];
// a failed case leaves nothing running behind it
afterEach(() => {
  // The splice empties the list, so the next case does not scan for these marks again.
  for (const p of marks.splice(0).flatMap(marked)) process.kill(p.pid, 'SIGKILL');
});

async function started(): Promise<{ child: ChildProcess; mark: string; ports: number[] }> {
  const ports = [await freePort(), await freePort()];
  const mark = randomUUID();
  marks.push(mark);
  const child = spawn(process.execPath, [script], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, API_PORT: String(ports[0]), APP_PORT: String(ports[1]), ZORVANTA_START_MARK: mark },
  });
  let out = '';
  // The awaited line is printed only once both ports accept connections. After that, the exit
  // listener's reject has no effect, as the promise is already settled.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      if (out.includes('Zorvanta: open')) resolve();
    });
    child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
    child.once('exit', (code) => reject(new Error(`start exited early (${code}): ${out}`)));
  });
  return { child, mark, ports };
}

describe('npm start', () => {
  it.each([
    ['SIGTERM to the script', 'success', (_: string, child: ChildProcess) => child.kill('SIGTERM')],
    ['SIGINT (Ctrl-C) to the script', 'success', (_: string, child: ChildProcess) => child.kill('SIGINT')],
    ['a crash of the stand-in server', 'failure', (mark: string) => crash(mark, 'server/main.ts')],
    ['a crash of the app server', 'failure', (mark: string) => crash(mark, '/vite ')],
  ] as const)(
    'ends both servers and every process they started on %s',
    async (_, outcome, stop) => {
      const { child, mark, ports } = await started();
      // At least the script itself and one process for each of the two servers.
      expect(marked(mark).length).toBeGreaterThanOrEqual(3);
      for (const p of ports) expect(await portFree(p)).toBe(false);
      stop(mark, child);
      const code = await exited(child);
      // A null code means the script itself died of a signal, which passes for neither outcome.
      expect(outcome === 'success' ? code === 0 : code !== 0 && code !== null).toBe(true);
      // There is no wait here: both groups must be gone by the time the script exits.
      expect(marked(mark)).toEqual([]);
      for (const p of ports) expect(await portFree(p)).toBe(true);
    },
    30_000,
  );

  it('builds the app with its own address as the share origin, which serves a shared link', async () => {
    const { child, mark, ports } = await started();
    const origin = `http://127.0.0.1:${ports[1]}`;
    const vite = marked(mark).filter((p) => p.cmd.includes('/vite '));
    expect(vite.length).toBeGreaterThan(0);
    for (const p of vite)
      expect(readFileSync(`/proc/${p.pid}/environ`, 'latin1').split('\0')).toContain(`VITE_SHARE_ORIGIN=${origin}`);
    const shared = await fetch(`${origin}/share.html?rk=rk-roof-red`);
    expect(shared.status).toBe(200);
    expect(await shared.text()).toContain('<div id="root">');
    child.kill('SIGTERM');
    await exited(child);
  }, 30_000);
});

/** Kills, without warning, the marked processes whose command line holds `cmdPart`. */
function crash(mark: string, cmdPart: string): void {
  // Every match is killed, as a server may run as a launcher plus a child. The script then sees a
  // null exit code, and its `code || 1` makes that 1, the failure expected above.
  const hit = marked(mark).filter((p) => p.cmd.includes(cmdPart));
  expect(hit.length).toBeGreaterThan(0);
  for (const p of hit) process.kill(p.pid, 'SIGKILL');
}
