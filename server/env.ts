// Settings from the repository's .env file; variables already set in the environment win.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

export const REPO_ROOT = path.resolve(import.meta.dirname, '..');
export const DEFAULT_PORT = 8080;

/**
 * Call it before reading any setting; a missing file is no error.
 */
export function loadDotEnv(file = path.join(REPO_ROOT, '.env')): void {
  if (!existsSync(file)) return;
  for (const [name, value] of Object.entries(parseEnv(readFileSync(file, 'utf8')))) {
    // An empty variable is still set, so the file does not replace it.
    if (process.env[name] === undefined && value !== undefined) process.env[name] = value;
  }
}

export function portFromEnv(): number {
  const port = Number(process.env.PORT ?? DEFAULT_PORT);
  // PORT=abc gives NaN and 80.5 is no integer, so both throw; 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: ${process.env.PORT}`);
  return port;
}
