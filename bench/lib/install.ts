// The benchmark's tools (Lighthouse, autocannon: bench/package.json) and each baseline keep their
// own dependencies, so that installing the app does not bring them. A folder is installed from its
// lock the first time, and again whenever the lock changed since.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { resolve, join } from 'node:path';
import { isMain } from './figures';

const BENCH = resolve(import.meta.dirname, '..');

/** `npm ci` in `folder` unless its node_modules holds its current lock; `announce` shows npm's output. */
export function installFromLock(folder: string, announce?: string): void {
  const installed = join(folder, 'node_modules', '.package-lock.json');
  const lock = join(folder, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  if (announce) console.log(announce);
  execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline'], {
    cwd: folder,
    stdio: announce ? 'inherit' : 'ignore',
  });
}

export function installBenchTools(): void {
  installFromLock(BENCH, "Installing the benchmark's own tools (bench/package.json) once");
}

if (isMain(import.meta.url)) installBenchTools();
