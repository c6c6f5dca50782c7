import type { ApiResult } from '../services/crud';

export interface Credentials {
  email: string;
  password: string;
}

/** Token sign-in client: keeps the service's token across runs. */
export interface TokenClient {
  configure(loginUrl: string): void;
  login(credentials: Credentials): Promise<ApiResult<unknown>>;
  /** A token is held and its exp lies in the future. */
  isAuthenticated(): boolean;
  getToken(): string | null;
  /** Drops the held token. */
  logout(): void;
}
