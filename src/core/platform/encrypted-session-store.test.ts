import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import { authBackend, authSession, authTestClient, authUser, SESSION_STORAGE_KEY } from '@/test-utils/auth-fetch';

import { encryptedSessionStorage, SESSION_KEY_NAME, type SecretStore, type TextCipher, type ValueStore } from './encrypted-session-store';

/** AES-256-GCM as the device does it: a random 12-byte nonce, the sealed text and the 16-byte tag. */
const aesGcm: TextCipher = {
  async generateKey() {
    return randomBytes(32).toString('base64');
  },
  async encrypt(plain, key) {
    const nonce = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(key, 'base64'), nonce);
    const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    // Nonce, sealed text and tag are joined in this order, and decrypt cuts at the same offsets. A
    // text of 5 bytes gives 12 + 5 + 16 = 33 bytes before base64.
    return Buffer.concat([nonce, sealed, cipher.getAuthTag()]).toString('base64');
  },
  async decrypt(sealed, key) {
    const bytes = Buffer.from(sealed, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(key, 'base64'), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(bytes.length - 16));
    // final() throws when the tag does not fit the key and the bytes. The tests for altered and
    // foreign values depend on that failure.
    return Buffer.concat([decipher.update(bytes.subarray(12, bytes.length - 16)), decipher.final()]).toString('utf8');
  },
};

function memorySecrets() {
  const values = new Map<string, string>();
  const store: SecretStore = {
    get: jest.fn(async (name: string) => values.get(name) ?? null),
    set: jest.fn(async (name: string, value: string) => {
      values.set(name, value);
    }),
  };
  // The map is returned beside the store so that tests can inspect or change contents without
  // going through the mocked calls.
  return { values, store };
}

function memoryValues() {
  const values = new Map<string, string>();
  const store: ValueStore = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
  return { values, store };
}

/** One "device": a secure store and a preferences store that outlive any number of app starts. */
function device() {
  const secrets = memorySecrets();
  const values = memoryValues();
  const generateKey = jest.spyOn(aesGcm, 'generateKey');
  // Each start builds a storage that has not loaded a key yet, over the same two maps. That is
  // what an app restart amounts to here.
  const start = () => encryptedSessionStorage(aesGcm, secrets.store, values.store);
  return { secrets, values, generateKey, start };
}

const asha = authUser('0b6f1c7a-1111-4000-8000-000000000001', 'asha@example.com');
const SESSION = JSON.stringify(authSession(asha));

// The cipher object is shared by all tests, so its generateKey spy has to be removed or its calls
// would add up from one test to the next.
afterEach(() => jest.restoreAllMocks());

describe('encryptedSessionStorage', () => {
  it('gives back the session it stored, keeping only a sealed form in the preferences store', async () => {
    const { values, start } = device();
    const storage = start();

    await storage.setItem(SESSION_STORAGE_KEY, SESSION);

    const stored = values.values.get(SESSION_STORAGE_KEY)!;
    expect(stored).not.toBe(SESSION);
    expect(stored).not.toContain('asha@example.com');
    expect(stored).not.toContain(authSession(asha).refresh_token);
    // Catches a session that was merely encoded: 40 base64 characters stand for its first 30
    // bytes.
    expect(stored).not.toContain(Buffer.from(SESSION).toString('base64').slice(0, 40));
    expect(await storage.getItem(SESSION_STORAGE_KEY)).toBe(SESSION);
  });

  it('generates the key once, keeps it in the secure store and reuses it after a restart', async () => {
    const { secrets, generateKey, start } = device();
    const first = start();
    // Both writes begin before a key exists, so they must share one pending key. With two keys,
    // the later would replace the earlier in the secure store and leave one value unreadable after
    // a restart.
    await Promise.all([first.setItem(SESSION_STORAGE_KEY, SESSION), first.setItem(`${SESSION_STORAGE_KEY}-user`, '{"user":{}}')]);

    const afterRestart = start();

    expect(await afterRestart.getItem(SESSION_STORAGE_KEY)).toBe(SESSION);
    // The count covers both starts, so the second one must have read the stored key instead of
    // making its own.
    expect(generateKey).toHaveBeenCalledTimes(1);
    expect(secrets.store.set).toHaveBeenCalledTimes(1);
    expect([...secrets.values.keys()]).toEqual([SESSION_KEY_NAME]);
  });

  it('seals the same session differently each time', async () => {
    const { values, start } = device();
    const storage = start();
    await storage.setItem(SESSION_STORAGE_KEY, SESSION);
    const once = values.values.get(SESSION_STORAGE_KEY);
    // Key and text are the same as before, so only the random nonce can make the result differ.
    await storage.setItem(SESSION_STORAGE_KEY, SESSION);
    expect(values.values.get(SESSION_STORAGE_KEY)).not.toBe(once);
  });

  // The cases fail at different points. The altered and cut-off values are refused by the tag
  // check, and the plain session lacks the prefix, so it is dropped before decryption. The garbage
  // passes the prefix check but decodes to only 10 bytes, too few for a nonce and a tag.
  it.each<[string, (sealed: string) => string]>([
    ['an altered byte', (sealed) => alterOneByte(sealed)],
    ['a cut-off value', (sealed) => sealed.slice(0, sealed.length - 12)],
    ['a plain session from an unsealed store', () => SESSION],
    ['garbage behind the sealed prefix', () => 'enc1:not base64 at all'],
  ])('reads %s as absent and removes it', async (_name, change) => {
    const { values, start } = device();
    const storage = start();
    await storage.setItem(SESSION_STORAGE_KEY, SESSION);
    values.values.set(SESSION_STORAGE_KEY, change(values.values.get(SESSION_STORAGE_KEY)!));

    expect(await storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    expect(values.values.has(SESSION_STORAGE_KEY)).toBe(false);
  });

  it('reads a value sealed with another key (another device or a lost key) as absent and removes it', async () => {
    const ours = device();
    const other = device();
    await other.start().setItem(SESSION_STORAGE_KEY, SESSION);
    // The foreign value is well formed, with the right prefix and layout, so only decryption with
    // the wrong key can reject it.
    ours.values.values.set(SESSION_STORAGE_KEY, other.values.values.get(SESSION_STORAGE_KEY)!);

    expect(await ours.start().getItem(SESSION_STORAGE_KEY)).toBeNull();
    expect(ours.values.values.has(SESSION_STORAGE_KEY)).toBe(false);
  });

  it('answers none for a name never stored and forgets a removed one', async () => {
    const { start } = device();
    const storage = start();
    expect(await storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    await storage.setItem(SESSION_STORAGE_KEY, SESSION);
    await storage.removeItem(SESSION_STORAGE_KEY);
    expect(await storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  it('tries to make the key again after the secure store failed once', async () => {
    const { secrets, start } = device();
    // The failure hits the saving of the key, after it was generated. The first write must reject,
    // and the second must start over instead of awaiting the same rejected promise.
    (secrets.store.set as jest.Mock).mockRejectedValueOnce(new Error('keystore busy'));
    const storage = start();

    await expect(storage.setItem(SESSION_STORAGE_KEY, SESSION)).rejects.toThrow('keystore busy');
    await storage.setItem(SESSION_STORAGE_KEY, SESSION);

    expect(await storage.getItem(SESSION_STORAGE_KEY)).toBe(SESSION);
    expect(secrets.values.has(SESSION_KEY_NAME)).toBe(true);
  });

  it("serves the backend client: a sign-in is stored sealed and restored by the next start's client", async () => {
    const { values, start } = device();
    const backend = authBackend({ accounts: [{ user: asha, password: 'correct horse' }] });
    const client = authTestClient(backend.fetch, start());
    await client.auth.signInWithPassword({ email: 'asha@example.com', password: 'correct horse' });

    expect(values.values.get(SESSION_STORAGE_KEY)).not.toContain('asha@example.com');
    // This client never signs in, so its session can only come from the sealed value the first
    // client left behind.
    const { data } = await authTestClient(backend.fetch, start()).auth.getSession();
    expect(data.session?.user.id).toBe(asha.id);
  });
});

/** The sealed value with one byte of its sealed text changed. */
function alterOneByte(sealed: string): string {
  const prefix = sealed.slice(0, sealed.indexOf(':') + 1);
  const bytes = Buffer.from(sealed.slice(prefix.length), 'base64');
  // The middle byte falls in the sealed text because a session is far longer than the nonce and
  // tag together. Flipping one bit keeps the length, so only the tag check can notice it.
  bytes[Math.floor(bytes.length / 2)] ^= 0x01;
  return prefix + bytes.toString('base64');
}
