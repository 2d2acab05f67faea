/** The platform's protected store for the bearer token. */
export interface CredentialStore {
  getToken(): Promise<string | null>;
  setToken(token: string): Promise<void>;
  removeToken(): Promise<void>;
}

export const TOKEN_KEY = 'secure.token';

/**
 * Browser form: sessionStorage, which lives only as long as the tab and is never
 * written to disk as local storage is.
 */
export class SessionCredentialStore implements CredentialStore {
  constructor(private readonly storage: Storage = sessionStorage) {}

  async getToken(): Promise<string | null> {
    return this.storage.getItem(TOKEN_KEY);
  }

  async setToken(token: string): Promise<void> {
    this.storage.setItem(TOKEN_KEY, token);
  }

  async removeToken(): Promise<void> {
    this.storage.removeItem(TOKEN_KEY);
  }
}

