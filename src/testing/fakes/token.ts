// The token sign-in client.
import type { ApiResult } from '../../services/crud';
import type { TokenClient } from '../../platform/tokenLogin';

export interface FakeToken extends TokenClient {
  authenticated: boolean;
  logins: { email: string; password: string }[];
  loginAnswer: ApiResult;
}

export function fakeToken(): FakeToken {
  const t: FakeToken = {
    authenticated: false,
    logins: [],
    loginAnswer: { ok: true, data: { token: 'jwt' } },
    configure: () => undefined,
    async login(c) {
      t.logins.push(c);
      // A failed login leaves `authenticated` as it was, so it does not end an earlier one.
      if (t.loginAnswer.ok) t.authenticated = true;
      return t.loginAnswer;
    },
    isAuthenticated: () => t.authenticated,
    // The token is fixed: changing the data in `loginAnswer` does not change what is returned
    // here.
    getToken: () => (t.authenticated ? 'jwt' : null),
    logout() {
      t.authenticated = false;
    },
  };
  return t;
}
