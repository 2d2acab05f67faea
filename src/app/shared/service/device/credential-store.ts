/*
 * Gives Angular an injection token for the credential store and an implementation for the phone,
 * which keeps a single token under TOKEN_KEY.
 */
import { InjectionToken } from '@angular/core';
import { TOKEN_KEY, type CredentialStore } from './session-credential-store';

export { SessionCredentialStore, type CredentialStore } from './session-credential-store';

export const CREDENTIAL_STORE = new InjectionToken<CredentialStore>('CredentialStore');

/** Phone form: the keychain or keystore behind the secure-storage plug-in. */
export class NativeCredentialStore implements CredentialStore {
  private plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  async getToken(): Promise<string | null> {
    const value = await (await this.plugin).get(TOKEN_KEY);
    // The storage can hold values other than text; those, like a missing entry, are answered as
    // null, so callers handle one empty case.
    return typeof value === 'string' ? value : null;
  }

  async setToken(token: string): Promise<void> {
    await (await this.plugin).set(TOKEN_KEY, token);
  }

  async removeToken(): Promise<void> {
    await (await this.plugin).remove(TOKEN_KEY);
  }
}
