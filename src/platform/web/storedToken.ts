// Where the web token client keeps the service's token across runs, and its rule of a valid one:
// the page's first script reads both too, before the token client has arrived.

export const TOKEN_KEY = 'melorin.token';

type ReadOnlyStorage = Pick<Storage, 'getItem'>;

/** The payload of a JWT as an object, or null for anything malformed. */
export function jwtPayload(token: unknown): Record<string, unknown> | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3 || !parts[1]) return null;
  try {
    const b64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The kept token, or null when there is none or the storage cannot be read. */
export function storedToken(storage: ReadOnlyStorage | null): string | null {
  try {
    const v = storage?.getItem(TOKEN_KEY);
    return typeof v === 'string' && v ? v : null;
  } catch {
    return null;
  }
}

/** A token whose expiry is still ahead of `nowMs`. */
export function isValidToken(token: string | null, nowMs: number): boolean {
  const exp = jwtPayload(token)?.exp;
  return typeof exp === 'number' && Number.isFinite(exp) && exp * 1000 > nowMs;
}

/** The browser's storage, or null where it is off (a private window may refuse it). */
export function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
