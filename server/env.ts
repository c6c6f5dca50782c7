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

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** LOG_LEVEL, or undefined for the service's default; a misspelt level stops the start rather than logging less than asked. */
export function logLevelFromEnv(value = process.env.LOG_LEVEL): LogLevel | undefined {
  if (value === undefined || value === '') return undefined;
  const level = LOG_LEVELS.find((l) => l === value.toLowerCase());
  if (!level) throw new Error(`LOG_LEVEL is not one of ${LOG_LEVELS.join(', ')}: ${value}`);
  return level;
}

export function portFromEnv(value = process.env.PORT): number {
  const port = Number(value ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${value}`);
  return port;
}
