import type { ApiResult } from '../services/crud';

export interface Credentials {
  email: string;
  password: string;
  /** The social sign-in the credentials come from, and its provider token, for the service to check. */
  provider?: 'google' | 'facebook';
  providerToken?: string;
}

/** Token sign-in client: keeps the service's token across runs. */
export interface TokenClient {
  configure(loginUrl: string, logoutUrl?: string): void;
  login(credentials: Credentials): Promise<ApiResult<unknown>>;
  /** A token is held and its exp lies in the future. */
  isAuthenticated(): boolean;
  getToken(): string | null;
  /** Drops the held token, and tells the service to end it (in the background: a failure changes nothing). */
  logout(): void;
}
