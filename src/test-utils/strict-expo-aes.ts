/*
 * Builds a replacement module whose key and sealed-data classes wrap Node buffers. A key is
 * generated or imported, encryption returns a sealed object, and that object can be flattened with
 * `combined`, rebuilt with `fromCombined` and decrypted. Arguments pass through the checking
 * helpers on the way in, and results through `formatted` on the way out. The classes are created
 * anew on each call of `strictExpoAes`, so keys and sealed data from one call fail the
 * `instanceof` checks of another.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/**
 * expo-crypto's AES-256-GCM as its Android module behaves, on Node's crypto.
 * Every argument is checked the way the module's type converters check it:
 * where Android takes bytes only (`AESSealedData.fromCombined`), a string is
 * refused with the error the device gives; where it takes bytes or a string,
 * a string is base64. Install with `jest.mock('expo-crypto', () => strictExpoAes())`.
 */
export function strictExpoAes() {
  const IV_LENGTH = 12;
  const TAG_LENGTH = 16;

  const incompatible = (what: string, expected: string, value: unknown) =>
    new TypeError(
      `Argument of an incompatible class: ${value === null ? 'null' : typeof value} cannot be passed as an argument to parameter expecting ${expected} (${what})`,
    );
  const bytesOnly = (what: string, value: unknown): Buffer => {
    // The words Android's type converter gives for a string where it takes a ByteArray.
    if (typeof value === 'string') throw new TypeError(`[${what}] Cannot convert '${value}' to a Kotlin type. Value is a string, expected an Object`);
    if (!(value instanceof Uint8Array)) throw incompatible(what, 'class [B', value);
    // A copy, so later changes to the caller's array do not reach the key or the sealed data.
    return Buffer.from(value);
  };
  /** Either<ByteArray, String>: a string is read as base64 (Android's Base64.NO_WRAP decode). */
  const binaryInput = (what: string, value: unknown): Buffer => {
    if (value instanceof Uint8Array) return Buffer.from(value);
    if (typeof value === 'string') {
      // Checked by hand because Node's decoder skips characters it does not know instead of
      // failing. `abc` is refused too, as its length is not a multiple of 4.
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(value) || value.length % 4 !== 0) throw new Error(`bad base-64 (${what})`);
      return Buffer.from(value, 'base64');
    }
    throw incompatible(what, 'Either<ByteArray, String>', value);
  };
  const formatted = (bytes: Buffer, format: unknown): Uint8Array | string => {
    // Returns a plain `Uint8Array` copy, since a Buffer has methods of its own, such as
    // `toString('base64')`, that callers could come to lean on.
    if (format === undefined || format === null || format === 'bytes') return new Uint8Array(bytes);
    if (format === 'base64') return bytes.toString('base64');
    throw new Error(`unknown data format ${String(format)}`);
  };

  class AESEncryptionKey {
    private constructor(readonly raw: Buffer) {}
    static async generate(size: unknown = 256) {
      if (size !== 128 && size !== 192 && size !== 256) throw incompatible('size', 'KeySize', size);
      // Sizes are in bits: 256 gives 32 bytes, the key length the `aes-256-gcm` cipher takes.
      return new AESEncryptionKey(randomBytes(size / 8));
    }
    static async import(input: unknown, encoding?: unknown) {
      if (typeof input === 'string') {
        // A string does not tell which encoding it is in, so the caller must name it; for bytes
        // the argument is ignored.
        if (encoding !== 'base64' && encoding !== 'hex') throw new Error('Missing encoding for a string key');
        return new AESEncryptionKey(encoding === 'base64' ? binaryInput('key', input) : Buffer.from(input.replace(/^0x/, ''), 'hex'));
      }
      return new AESEncryptionKey(bytesOnly('key', input));
    }
    async encoded(encoding: unknown) {
      if (encoding !== 'base64' && encoding !== 'hex') throw incompatible('encoding', 'KeyEncoding', encoding);
      return this.raw.toString(encoding);
    }
  }

  class AESSealedData {
    private constructor(
      readonly ivBytes: Buffer,
      readonly ciphertextBytes: Buffer,
      readonly tagBytes: Buffer,
    ) {}
    static fromCombined(combined: unknown) {
      const bytes = bytesOnly('fromCombined', combined);
      // The shortest valid input is 12 + 16 = 28 bytes, which is what an empty plaintext seals to.
      if (bytes.length < IV_LENGTH + TAG_LENGTH) throw new Error('sealed data too short');
      // The layout is IV, ciphertext, tag, the order `combined` writes. Of 40 bytes, 0 to 11 are
      // the IV, 12 to 23 the ciphertext and 24 to 39 the tag.
      return new AESSealedData(bytes.subarray(0, IV_LENGTH), bytes.subarray(IV_LENGTH, bytes.length - TAG_LENGTH), bytes.subarray(bytes.length - TAG_LENGTH));
    }
    static fromParts(iv: unknown, ciphertext: unknown, tag?: unknown) {
      const ivBytes = binaryInput('iv', iv);
      const body = binaryInput('ciphertext', ciphertext);
      // Tag bytes given separately mean the body is ciphertext alone; otherwise the argument is a
      // tag length, 16 by default, and the tag is cut from the body's end.
      if (tag instanceof Uint8Array) return new AESSealedData(ivBytes, body, Buffer.from(tag));
      const tagLength = tag === undefined || tag === null ? TAG_LENGTH : tag;
      if (typeof tagLength !== 'number' || !Number.isInteger(tagLength)) throw incompatible('tag', 'Either<ByteArray, Int>', tag);
      // Without this check the subtraction below would go negative, and `subarray` would count
      // from the end and split in the wrong place.
      if (body.length < tagLength) throw new Error('ciphertext shorter than its tag');
      return new AESSealedData(ivBytes, body.subarray(0, body.length - tagLength), body.subarray(body.length - tagLength));
    }
    async iv(format?: unknown) {
      return formatted(this.ivBytes, format);
    }
    async tag(format?: unknown) {
      return formatted(this.tagBytes, format);
    }
    async combined(format?: unknown) {
      return formatted(Buffer.concat([this.ivBytes, this.ciphertextBytes, this.tagBytes]), format);
    }
    async ciphertext(options: { includeTag?: boolean; encoding?: unknown } = {}) {
      const body = options.includeTag ? Buffer.concat([this.ciphertextBytes, this.tagBytes]) : this.ciphertextBytes;
      return formatted(body, options.encoding);
    }
  }

  const keyOf = (key: unknown): Buffer => {
    if (!(key instanceof AESEncryptionKey)) throw incompatible('key', 'EncryptionKey', key);
    return key.raw;
  };

  return {
    __esModule: true,
    AESKeySize: { AES128: 128, AES192: 192, AES256: 256 },
    AESEncryptionKey,
    AESSealedData,
    async aesEncryptAsync(plaintext: unknown, key: unknown) {
      const iv = randomBytes(IV_LENGTH);
      const cipher = createCipheriv('aes-256-gcm', keyOf(key), iv);
      const body = Buffer.concat([cipher.update(binaryInput('plaintext', plaintext)), cipher.final()]);
      // Node hands out the tag only after `final()`. It is appended here because `fromParts`,
      // called without a tag, takes the last 16 bytes as one.
      return AESSealedData.fromParts(new Uint8Array(iv), new Uint8Array(Buffer.concat([body, cipher.getAuthTag()])));
    },
    async aesDecryptAsync(sealed: unknown, key: unknown, options: { output?: unknown } = {}) {
      if (!(sealed instanceof AESSealedData)) throw incompatible('sealedData', 'SealedData', sealed);
      const decipher = createDecipheriv('aes-256-gcm', keyOf(key), sealed.ivBytes);
      // Must be set before `final()`, which throws when the tag does not match, so a wrong key or
      // altered data rejects and returns no plaintext.
      decipher.setAuthTag(sealed.tagBytes);
      return formatted(Buffer.concat([decipher.update(sealed.ciphertextBytes), decipher.final()]), options.output);
    },
    randomUUID: () => require('node:crypto').randomUUID(),
  };
}
