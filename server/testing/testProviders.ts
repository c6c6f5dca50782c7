// Small local stand-ins for Google's token-information endpoint and Facebook's Graph API, answering
// as the providers do, for the service's sign-in checks in the server tests and the journeys.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ProviderSettings } from '../http/providerProof.ts';

export interface GoogleToken {
  email: string;
  /** Fields that differ from a good answer (aud, azp, email_verified, expires_in), or its status. */
  info?: Record<string, unknown>;
  status?: number;
}
export interface FacebookToken {
  email: string;
  /** Fields of debug_token's `data` that differ from a good answer, or the answers' statuses. */
  debug?: Record<string, unknown>;
  status?: number;
}

export interface ProviderFakes {
  settings: ProviderSettings;
  /** The same settings as the service reads them from its environment. */
  env: Record<string, string>;
  google: Map<string, GoogleToken>;
  facebook: Map<string, FacebookToken>;
  /** Every request the fakes were sent, as path and query. */
  requests: string[];
  close(): Promise<void>;
}

export async function startProviderFakes(
  ids: { googleClientId: string; facebookAppId: string; facebookAppSecret: string } = {
    googleClientId: 'stand-in.apps.test',
    facebookAppId: 'stand-in-app-7',
    facebookAppSecret: 'stand-in-app-secret',
  },
): Promise<ProviderFakes> {
  const google = new Map<string, GoogleToken>();
  const facebook = new Map<string, FacebookToken>();
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    requests.push(url.pathname + url.search);
    const answer = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const q = (name: string) => url.searchParams.get(name) ?? '';
    if (url.pathname === '/google/tokeninfo') {
      const token = google.get(q('access_token'));
      if (!token) return answer(400, { error: 'invalid_token', error_description: 'Invalid Value' });
      return answer(token.status ?? 200, {
        azp: ids.googleClientId,
        aud: ids.googleClientId,
        scope: 'openid email profile',
        exp: '1893456000',
        expires_in: '3599',
        email: token.email,
        email_verified: 'true',
        access_type: 'online',
        ...token.info,
      });
    }
    if (url.pathname === '/facebook/debug_token') {
      if (q('access_token') !== `${ids.facebookAppId}|${ids.facebookAppSecret}`)
        return answer(400, { error: { message: 'Invalid OAuth access token signature.', code: 190 } });
      const token = facebook.get(q('input_token'));
      if (!token) return answer(200, { data: { is_valid: false, error: { code: 190 } } });
      return answer(token.status ?? 200, {
        data: { app_id: ids.facebookAppId, type: 'USER', is_valid: true, user_id: '10001', ...token.debug },
      });
    }
    if (url.pathname === '/facebook/me') {
      const token = facebook.get(q('access_token'));
      if (!token || q('fields') !== 'email')
        return answer(400, { error: { message: 'An active access token is required', code: 2500 } });
      return answer(200, { id: '10001', email: token.email });
    }
    answer(404, { error: 'not here' });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const settings: ProviderSettings = {
    ...ids,
    googleTokenInfoUrl: `${origin}/google/tokeninfo`,
    facebookGraphUrl: `${origin}/facebook`,
  };
  return {
    settings,
    env: {
      GOOGLE_CLIENT_ID: settings.googleClientId,
      GOOGLE_TOKENINFO_URL: settings.googleTokenInfoUrl,
      FACEBOOK_APP_ID: settings.facebookAppId,
      FACEBOOK_APP_SECRET: settings.facebookAppSecret,
      FACEBOOK_GRAPH_URL: settings.facebookGraphUrl,
    },
    google,
    facebook,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
