import type { Credentials, TokenClient } from '../tokenLogin';
import type { HttpClient } from '../http';
import type { ApiResult } from '../../services/crud';

import { isValidToken, safeLocalStorage, storedToken, TOKEN_KEY } from './storedToken';

export interface TokenClientDeps {
  http: HttpClient;
  /** Where the token is kept across runs; null keeps it for this run only. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  now?: () => number;
}

/** Posts the credentials to loginUrl and keeps the answer's token. */
export function createTokenClient(deps: TokenClientDeps): TokenClient {
  const storage = deps.storage === undefined ? safeLocalStorage() : deps.storage;
  const now = deps.now ?? (() => Date.now());
  let loginUrl = '';
  let logoutUrl = '';
  let token: string | null = storedToken(storage);

  function keep(value: string | null) {
    token = value;
    try {
      if (value) storage?.setItem(TOKEN_KEY, value);
      else storage?.removeItem(TOKEN_KEY);
    } catch {
      /* kept for this run only */
    }
  }

  return {
    configure(url, endUrl = '') {
      loginUrl = url;
      logoutUrl = endUrl;
    },
    async login(credentials: Credentials): Promise<ApiResult<unknown>> {
      if (!loginUrl) return { ok: false, error: {}, status: 0 };
      const res = await deps.http.send({
        method: 'POST',
        url: loginUrl,
        body: {
          email: credentials.email,
          password: credentials.password,
          ...(credentials.provider ? { provider: credentials.provider } : {}),
          ...(credentials.providerToken ? { provider_token: credentials.providerToken } : {}),
        },
      });
      const body = res.body;
      const answered = (body as { token?: unknown } | undefined)?.token;
      if (res.status >= 200 && res.status < 300 && typeof answered === 'string' && answered) {
        keep(answered);
        return { ok: true, data: body };
      }
      return { ok: false, error: body ?? {}, status: res.status };
    },
    isAuthenticated: () => isValidToken(token, now()),
    getToken: () => token,
    logout() {
      const ended = token;
      keep(null);
      // The logout never waits for the service, nor fails with it: the token is gone here either way.
      if (ended && logoutUrl)
        void deps.http.send({ method: 'POST', url: logoutUrl, bearer: ended }).catch(() => undefined);
    },
  };
}
