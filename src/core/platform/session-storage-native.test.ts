/*
 * Runs the Android session storage against in-memory stores and a strict double of the AES module.
 * The first group pins down the double's own refusals, so that the storage cases after it mean
 * something; those write a session, look at the raw stored text and read it back. Both stores
 * outlive a single sessionStorage() call, which is how a restart is played.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoCrypto from 'expo-crypto';

import { authBackend, authSession, authTestClient, authUser, SESSION_STORAGE_KEY } from '@/test-utils/auth-fetch';

import { SESSION_KEY_NAME } from './encrypted-session-store';
import { sessionStorage } from './session-storage.native';

// The device's AES module, as strict about its arguments as on Android.
jest.mock('expo-crypto', () => require('@/test-utils/strict-expo-aes').strictExpoAes());

/**
 * Jest lifts the mock call below above the imports and lets its factory use outer variables only
 * when their names begin with "mock", so the prefix has to stay.
 */
const mockSecrets = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  // An absent name answers null rather than undefined.
  getItemAsync: async (name: string) => mockSecrets.get(name) ?? null,
  setItemAsync: async (name: string, value: string) => {
    mockSecrets.set(name, value);
  },
}));

/**
 * The name mixes characters of two, three and four UTF-8 bytes (Ā, ₹ and the books), so a mix-up
 * of characters and bytes in the cipher's text conversion would show in the round trip.
 */
const asha = authUser('0b6f1c7a-1111-4000-8000-000000000002', 'asha@example.com', {
  user_metadata: { display_name: 'Āsha — ₹499 📚' },
});
const SESSION = JSON.stringify(authSession(asha));

beforeEach(async () => {
  // Key and sealed text are cleared together, so no case starts with a key or a session left by
  // the one before.
  mockSecrets.clear();
  await AsyncStorage.clear();
});

describe('the Android AES module double', () => {
  it.each<[string, () => unknown, RegExp]>([
    ['a base64 string as the combined form', () => ExpoCrypto.AESSealedData.fromCombined('AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'), /Value is a string, expected an Object/],
    ['a number as the combined form', () => ExpoCrypto.AESSealedData.fromCombined(12 as never), /incompatible class/],
  ])('refuses %s, as the device does', (_case, call, message) => {
    // The refusal must be thrown at the call itself; a rejected promise would not satisfy this
    // check.
    expect(call).toThrow(message);
  });

  it('takes the combined form as bytes', async () => {
    const key = await ExpoCrypto.AESEncryptionKey.generate(ExpoCrypto.AESKeySize.AES256);
    const sealed = await ExpoCrypto.aesEncryptAsync(new Uint8Array([1, 2, 3]), key);
    const reopened = ExpoCrypto.AESSealedData.fromCombined(await sealed.combined('bytes'));
    expect(await ExpoCrypto.aesDecryptAsync(reopened, key)).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('sessionStorage on Android', () => {
  it('reads back the session it stored, with text beyond ASCII, and keeps only the sealed form', async () => {
    const storage = sessionStorage()!;
    await storage.setItem(SESSION_STORAGE_KEY, SESSION);

    const stored = await AsyncStorage.getItem(SESSION_STORAGE_KEY);
    expect(stored).not.toContain('asha@example.com');
    expect(await storage.getItem(SESSION_STORAGE_KEY)).toBe(SESSION);
    // Reading must leave the stored text as it was, neither dropped nor sealed anew.
    expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBe(stored);
    expect([...mockSecrets.keys()]).toEqual([SESSION_KEY_NAME]);
  });

  it('keeps the user signed in across a restart of the app', async () => {
    await sessionStorage()!.setItem(SESSION_STORAGE_KEY, SESSION);
    // A second sessionStorage() call plays the restarted app; the test carries over nothing but
    // the two stores.
    expect(await sessionStorage()!.getItem(SESSION_STORAGE_KEY)).toBe(SESSION);
  });

  it('keeps a backend sign-in through every later request and the next start', async () => {
    const backend = authBackend({ accounts: [{ user: asha, password: 'correct horse' }] });
    const client = authTestClient(backend.fetch, sessionStorage());
    await client.auth.signInWithPassword({ email: 'asha@example.com', password: 'correct horse' });

    // The client reads the stored session before each request.
    const { data: now } = await client.auth.getSession();
    expect(now.session?.user.id).toBe(asha.id);
    expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).not.toBeNull();

    // The new client never signs in, so the user it reports has to come from the stored session.
    const { data: next } = await authTestClient(backend.fetch, sessionStorage()).auth.getSession();
    expect(next.session?.user.id).toBe(asha.id);
  });
});
