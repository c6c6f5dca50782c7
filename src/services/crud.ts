import type { HttpClient, HttpMethod } from '../platform/http';

export type ApiResult<T = unknown> =
  | { ok: true; data: T }
  /** error: the decoded error body (empty object when none); refused: nothing was sent. */
  | { ok: false; error: unknown; status: number; refused?: boolean };

export interface CrudFactory {
  getdata<T = unknown>(path: string | null): Promise<ApiResult<T>>;
  post<T = unknown>(path: string | null, data: unknown): Promise<ApiResult<T>>;
  put<T = unknown>(path: string | null, data: unknown): Promise<ApiResult<T>>;
  delete<T = unknown>(path: string | null): Promise<ApiResult<T>>;
  authGet<T = unknown>(url: string): Promise<ApiResult<T>>;
  authPost<T = unknown>(url: string, data: unknown): Promise<ApiResult<T>>;
  authDelete<T = unknown>(url: string): Promise<ApiResult<T>>;
}

export interface CrudHooks {
  /** A catalogue request answered 401: the service no longer takes the held token. */
  onSignInExpired?: () => void;
}

const REFUSED: ApiResult<never> = { ok: false, error: {}, status: 0, refused: true };
/** Their 401 means wrong credentials, not an expired sign-in. */
const SIGN_IN_PATHS = ['/register', '/authenticate'];

/** True for a URL of the catalogue service other than its sign-in requests. */
function isCatalogueUrl(url: string, BASE_URL: string): boolean {
  if (!url.startsWith(BASE_URL)) return false;
  const rest = url.slice(BASE_URL.length);
  if (rest !== '' && !/^[/?#]/.test(rest)) return false;
  const path = (rest.split(/[?#]/)[0] ?? '').replace(/\/+$/, '');
  return !SIGN_IN_PATHS.includes(path);
}

/** One asynchronous result per call; no retry, cache, time-out or logging of its own. */
export function createCrudFactory(BASE_URL: string, http: HttpClient, hooks: CrudHooks = {}): CrudFactory {
  async function send<T>(method: HttpMethod, url: string, body?: unknown): Promise<ApiResult<T>> {
    try {
      const res = await http.send(body === undefined ? { method, url } : { method, url, body });
      if (res.status >= 200 && res.status < 300) return { ok: true, data: res.body as T };
      if (res.status === 401 && isCatalogueUrl(url, BASE_URL)) signInExpired();
      return { ok: false, error: res.body ?? {}, status: res.status };
    } catch {
      return { ok: false, error: {}, status: 0 };
    }
  }
  function signInExpired() {
    try {
      hooks.onSignInExpired?.();
    } catch {
      /* the caller still gets its failure */
    }
  }
  const at = (path: string | null) => (path === null ? null : BASE_URL + path);
  return {
    getdata: (p) => (at(p) === null ? Promise.resolve(REFUSED) : send('GET', at(p)!)),
    post: (p, data) => (at(p) === null ? Promise.resolve(REFUSED) : send('POST', at(p)!, data ?? {})),
    put: (p, data) => (at(p) === null ? Promise.resolve(REFUSED) : send('PUT', at(p)!, data ?? {})),
    delete: (p) => (at(p) === null ? Promise.resolve(REFUSED) : send('DELETE', at(p)!)),
    authGet: (url) => send('GET', url),
    authPost: (url, data) => send('POST', url, data ?? {}),
    authDelete: (url) => send('DELETE', url),
  };
}
