import type { HttpClient, HttpRequest, HttpResponse } from '../http';

/** True when url is the catalogue service itself: same origin, and BASE_URL's path or below it. */
export function isServiceUrl(url: string, BASE_URL: string): boolean {
  let target: URL;
  let base: URL;
  try {
    target = new URL(url);
    base = new URL(BASE_URL);
  } catch {
    return false;
  }
  if (target.origin !== base.origin) return false;
  const basePath = base.pathname.replace(/\/+$/, '');
  return target.pathname === basePath || target.pathname.startsWith(basePath + '/');
}

/** Registration and sign-in carry their credentials in the body; an old token has no place there. */
const SIGN_IN_PATHS = ['/register', '/authenticate'];

function isSignInUrl(url: string, BASE_URL: string): boolean {
  const path = new URL(url).pathname.slice(new URL(BASE_URL).pathname.replace(/\/+$/, '').length);
  return SIGN_IN_PATHS.includes(path);
}

async function decode(res: Response): Promise<unknown> {
  const text = await res.text();
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Sends one request with fetch; the bearer token goes only to the catalogue service, not to its
 * sign-in. Never rejects: no answer is status 0. The page's first script sends its early GETs so.
 */
export async function sendRequest(
  request: HttpRequest,
  BASE_URL: string,
  token: string | null,
): Promise<HttpResponse> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  if (token && isServiceUrl(request.url, BASE_URL) && !isSignInUrl(request.url, BASE_URL))
    headers.Authorization = `Bearer ${token}`;
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
    });
    return { status: res.status, body: await decode(res) };
  } catch {
    return { status: 0, body: undefined };
  }
}

/** The fetch-based client, with the held token (or a request's own). */
export function createFetchHttp(BASE_URL: string, tokenFor: () => string | null = () => null): HttpClient {
  return { send: (request) => sendRequest(request, BASE_URL, request.bearer ?? tokenFor()) };
}
