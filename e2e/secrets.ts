// What every journey sent and printed, kept per test file: the browser's requests and console lines,
// and the demo service's own output. The shared social password and the tokens must never leak
// into any of it (see secretsCheck.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

export const recorded = {
  requests: [] as SentRequest[],
  console: [] as string[],
  serviceLog: [] as string[],
  /** Every token the service handed out during the file: the app's sign-ins and the harness's. */
  tokens: new Set<string>(),
  /** The origins of the demo services the file started. */
  serviceOrigins: [] as string[],
};

/** Readings still under way (full headers, sign-in answers); awaited before the check. */
const pending = new Set<Promise<unknown>>();
function track(p: Promise<unknown>): void {
  const settled = p.catch(() => undefined).finally(() => pending.delete(settled));
  pending.add(settled);
}
export async function settled(): Promise<void> {
  while (pending.size > 0) await Promise.all([...pending]);
}

const SIGN_IN_PATH = /\/authenticate$/;

export function recordContext(ctx: BrowserContext): void {
  ctx.on('request', (req) => {
    const sent: SentRequest = {
      url: req.url(),
      method: req.method(),
      headers: req.headers(),
      body: req.postData(),
    };
    recorded.requests.push(sent);
    // The first reading leaves out some headers that the network layer adds; the full set follows.
    track(req.allHeaders().then((all) => (sent.headers = { ...sent.headers, ...all })));
  });
  ctx.on('response', (res) => {
    if (!SIGN_IN_PATH.test(new URL(res.url()).pathname)) return;
    track(
      res.json().then((body: { token?: unknown }) => {
        if (typeof body?.token === 'string') recorded.tokens.add(body.token);
      }),
    );
  });
  ctx.on('console', (msg) => void recorded.console.push(msg.text()));
  ctx.on('weberror', (e) => void recorded.console.push(String(e.error())));
}

export function recordServiceOutput(chunk: unknown): void {
  recorded.serviceLog.push(String(chunk));
}

/** The shared social password the e2e build embeds: the repository's .env. */
export function sharedPassword(root: string): string {
  const env = readFileSync(join(root, '.env'), 'utf8');
  return /^VITE_SOCIAL_ACCOUNT_PASSWORD=(.*)$/m.exec(env)?.[1]?.trim() ?? '';
}

/** Where a request may carry a token: the Authorization header of a catalogue request, nothing else. */
function isCatalogueRequest(url: URL, serviceOrigins: readonly string[]): boolean {
  return (
    serviceOrigins.includes(url.origin) &&
    url.pathname.startsWith('/api/') &&
    !/^\/api\/(register|authenticate|demo\/)/.test(url.pathname)
  );
}

/**
 * The one URL that may carry a token: the demo push stream's, as its `token` parameter alone, since
 * an EventSource cannot send headers (the service keeps it out of its log).
 */
function isPushStreamQuery(url: URL, token: string, serviceOrigins: readonly string[]): boolean {
  const params = [...url.searchParams];
  return (
    serviceOrigins.includes(url.origin) &&
    url.pathname === '/api/demo/push/stream' &&
    params.length === 1 &&
    params[0]![0] === 'token' &&
    params[0]![1] === token
  );
}

/** Where a request may carry the password: the body of registration and sign-in at the service. */
function isSignInRequest(url: URL, serviceOrigins: readonly string[]): boolean {
  return serviceOrigins.includes(url.origin) && /^\/api\/(register|authenticate)$/.test(url.pathname);
}

const JWT = /eyJ[\w-]+\.eyJ[\w-]+\.[\w-]+/g;

export interface Secrets {
  passwords: readonly string[];
  tokens: readonly string[];
  serviceOrigins: readonly string[];
}

/** Every place a secret showed up where it must not; empty when nothing leaked. */
export function secretLeaks(rec: typeof recorded, s: Secrets): string[] {
  const leaks: string[] = [];
  const secrets = [
    ...s.passwords.filter(Boolean).map((v) => ({ kind: 'password', v })),
    ...s.tokens.filter(Boolean).map((v) => ({ kind: 'token', v })),
  ];
  // A token never captured (a sign-in answer the page had no time to read) is still a JWT.
  const found = (text: string | null | undefined) => {
    const hits = secrets.filter(({ v }) => text?.includes(v));
    for (const [jwt] of text?.matchAll(JWT) ?? [])
      if (!hits.some((h) => h.v === jwt)) hits.push({ kind: 'token', v: jwt });
    return hits;
  };
  for (const line of rec.console)
    for (const { kind } of found(line)) leaks.push(`${kind} in a console line: ${line.slice(0, 200)}`);
  for (const line of rec.serviceLog)
    for (const { kind } of found(line)) leaks.push(`${kind} in the service log: ${line.slice(0, 200)}`);
  for (const req of rec.requests) {
    const url = new URL(req.url);
    const where = `${req.method} ${url.origin}${url.pathname}`;
    for (const { kind, v } of found(req.url))
      if (!(kind === 'token' && isPushStreamQuery(url, v, s.serviceOrigins)))
        leaks.push(`${kind} in the URL of ${where}`);
    for (const { kind } of found(req.body))
      if (kind === 'token' || !isSignInRequest(url, s.serviceOrigins))
        leaks.push(`${kind} in the body of ${where}`);
    for (const [name, value] of Object.entries(req.headers))
      for (const { kind, v } of found(value)) {
        const allowed =
          kind === 'token' &&
          name.toLowerCase() === 'authorization' &&
          value === `Bearer ${v}` &&
          isCatalogueRequest(url, s.serviceOrigins);
        if (!allowed) leaks.push(`${kind} in the ${name} header of ${where}`);
      }
  }
  return leaks;
}

/** Requests that carried a token in their Authorization header. */
export function authorisedRequests(rec: typeof recorded): number {
  return rec.requests.filter((r) => /^Bearer eyJ/.test(r.headers.authorization ?? '')).length;
}
