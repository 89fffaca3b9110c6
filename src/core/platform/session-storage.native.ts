import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupportedStorage } from '@supabase/supabase-js';
import { AESEncryptionKey, AESKeySize, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { encryptedSessionStorage, type TextCipher } from './encrypted-session-store';

const utf8 = {
  encode: (text: string) => new TextEncoder().encode(text),
  decode: (bytes: Uint8Array) => new TextDecoder().decode(bytes),
};

/** AES-256-GCM from the platform's crypto module. */
const aesGcm: TextCipher = {
  async generateKey() {
    return (await AESEncryptionKey.generate(AESKeySize.AES256)).encoded('base64');
  },
  async encrypt(plain, key) {
    const sealed = await aesEncryptAsync(utf8.encode(plain), await AESEncryptionKey.import(key, 'base64'));
    return sealed.combined('base64');
  },
  async decrypt(sealed, key) {
    const bytes = await aesDecryptAsync(AESSealedData.fromCombined(sealed), await AESEncryptionKey.import(key, 'base64'));
    return utf8.decode(bytes);
  },
};

/** Android: the session sealed with a key from the secure store, kept in the preferences store. */
export function sessionStorage(): SupportedStorage | undefined {
  return encryptedSessionStorage(
    aesGcm,
    { get: (name) => SecureStore.getItemAsync(name), set: (name, value) => SecureStore.setItemAsync(name, value) },
    AsyncStorage,
  );
}
