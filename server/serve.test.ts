/*
 * Runs the real `npm run serve` in a child process on a temporary data folder and follows it
 * through one life: wait until a cover is served, send SIGTERM, wait for the port and for npm's
 * exit, then check the database file.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { dbPath } from './store/db.ts';
import { REPO_ROOT } from './env.ts';
import { freePort } from './testing/testPorts.ts';

const dataDir = mkdtempSync(path.join(tmpdir(), 'melorin-serve-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Listens on the port and lets go at once: true when nothing else holds it. */
function portIsFree(port: number): Promise<boolean> {
  // Resolving from the close callback means the probe itself no longer holds the port.
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * Checks before looking at the clock, so there is at least one try. An error thrown by `check`
 * ends the wait at once.
 */
const until = async (what: string, deadline: number, check: () => Promise<boolean>) => {
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not ${what} in time`);
    await new Promise((r) => setTimeout(r, 100));
  }
};

it('npm run serve hands SIGTERM to the service, which frees its port and leaves the database whole', async () => {
  const port = await freePort();
  const npm = spawn('npm', ['run', 'serve'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so that whatever a failure leaves behind can be ended with it.
    detached: true,
  });
  // Reading both pipes also keeps the child from blocking on a full one.
  let output = '';
  npm.stdout.on('data', (d) => (output += d));
  npm.stderr.on('data', (d) => (output += d));
  // Registered before the signal is sent, so the exit cannot be missed.
  const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  try {
    await until('listening', Date.now() + 50_000, async () => {
      if (npm.exitCode !== null) throw new Error(`the service ended early:\n${output}`);
      return fetch(`http://127.0.0.1:${port}/media/covers/album-1.png`).then(
        (r) => r.ok,
        () => false,
      );
    });
    // Signals npm alone, not its group, so the port comes free only if the signal is passed on.
    npm.kill('SIGTERM');
    await until('free', Date.now() + 10_000, () => portIsFree(port));
    await exited;
  } finally {
    try {
      // A negative pid addresses the whole process group.
      process.kill(-npm.pid!, 'SIGKILL');
    } catch {
      /* the group has ended */
    }
  }
  const db = new Database(dbPath(dataDir), { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  } finally {
    db.close();
  }
}, 70_000);
