import { InjectionToken } from '@angular/core';

/** The platform's protected store for the bearer token. */
export interface CredentialStore {
  getToken(): Promise<string | null>;
  setToken(token: string): Promise<void>;
  removeToken(): Promise<void>;
}

export const CREDENTIAL_STORE = new InjectionToken<CredentialStore>('CredentialStore');

const TOKEN_KEY = 'secure.token';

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

/** Phone form: the keychain or keystore behind the secure-storage plug-in. */
export class NativeCredentialStore implements CredentialStore {
  private plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  async getToken(): Promise<string | null> {
    const value = await (await this.plugin).get(TOKEN_KEY);
    return typeof value === 'string' ? value : null;
  }

  async setToken(token: string): Promise<void> {
    await (await this.plugin).set(TOKEN_KEY, token);
  }

  async removeToken(): Promise<void> {
    await (await this.plugin).remove(TOKEN_KEY);
  }
}
