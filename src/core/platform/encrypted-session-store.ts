import type { SupportedStorage } from '@supabase/supabase-js';

/** Authenticated encryption of text with one key. */
export interface TextCipher {
  encrypt(plain: string, key: string): Promise<string>;
  /** Fails when the sealed text was not made with the key or was altered. */
  decrypt(sealed: string, key: string): Promise<string>;
  generateKey(): Promise<string>;
}

/** A small store for secrets (the platform's secure store). */
export interface SecretStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
}

/** Any key-value store for the sealed values (the device's preferences store). */
export interface ValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const SESSION_KEY_NAME = 'tarnimo_session_key';
const SEALED_PREFIX = 'enc1:';

/**
 * Session storage for the backend client: the session is sealed with a key
 * kept in the secure store and the sealed text kept in the preferences store
 * (the secure store alone cannot hold a session of several KB). A value that
 * cannot be opened reads as absent, which signs the user out instead of
 * failing start-up.
 */
export function encryptedSessionStorage(cipher: TextCipher, secrets: SecretStore, values: ValueStore): SupportedStorage {
  let key: Promise<string> | undefined;
  const sessionKey = () => {
    key ??= (async () => {
      const existing = await secrets.get(SESSION_KEY_NAME);
      if (existing) return existing;
      const created = await cipher.generateKey();
      await secrets.set(SESSION_KEY_NAME, created);
      return created;
    })();
    key.catch(() => {
      key = undefined;
    });
    return key;
  };

  return {
    async getItem(name) {
      const sealed = await values.getItem(name);
      if (sealed == null) return null;
      if (!sealed.startsWith(SEALED_PREFIX)) {
        await values.removeItem(name);
        return null;
      }
      try {
        return await cipher.decrypt(sealed.slice(SEALED_PREFIX.length), await sessionKey());
      } catch {
        await values.removeItem(name);
        return null;
      }
    },
    async setItem(name, value) {
      await values.setItem(name, SEALED_PREFIX + (await cipher.encrypt(value, await sessionKey())));
    },
    async removeItem(name) {
      await values.removeItem(name);
    },
  };
}
