import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupportedStorage } from '@supabase/supabase-js';
import { AESEncryptionKey, AESKeySize, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { encryptedSessionStorage, type TextCipher } from './encrypted-session-store';

/** Text to UTF-8 bytes. */
const utf8Bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

/** UTF-8 bytes to text without TextDecoder, which Hermes does not offer; bytes that are not UTF-8 fail. */
function utf8Text(bytes: Uint8Array): string {
  let escaped = '';
  for (const byte of bytes) escaped += (byte < 16 ? '%0' : '%') + byte.toString(16);
  return decodeURIComponent(escaped);
}

/** Base64 text to bytes (the native module's combined form only accepts bytes). */
function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

/** AES-256-GCM from the platform's crypto module: nonce, sealed text and tag kept together as base64. */
const aesGcm: TextCipher = {
  async generateKey() {
    return (await AESEncryptionKey.generate(AESKeySize.AES256)).encoded('base64');
  },
  async encrypt(plain, key) {
    const sealed = await aesEncryptAsync(utf8Bytes(plain), await AESEncryptionKey.import(key, 'base64'));
    return sealed.combined('base64');
  },
  async decrypt(sealed, key) {
    const opened = await aesDecryptAsync(AESSealedData.fromCombined(base64Bytes(sealed)), await AESEncryptionKey.import(key, 'base64'));
    return utf8Text(opened);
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
