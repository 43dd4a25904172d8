import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';

const VERSION = 'v1';
const IV_LENGTH = 12;
const TAG_LENGTH = 16;

/** A key of its own for each use, all drawn from the one data key. */
export function deriveKey(dataKey: Buffer, purpose: string): Buffer {
  return Buffer.from(hkdfSync('sha256', dataKey, Buffer.alloc(0), `qc ${purpose}`, 32));
}

export interface PersonalDataCipher {
  /** AES-256-GCM with a fresh nonce: "v1:" and base64url of nonce, tag and ciphertext. */
  seal(plain: string): string;
  /** Throws when the text was not sealed with this key or was altered. */
  open(sealed: string): string;
  /** A keyed hash that finds equal values without storing them. */
  lookupHash(plain: string): string;
}

/** For ID-card numbers: `context` binds a sealed value to its column, so it cannot be moved to another. */
export function createPersonalDataCipher(dataKey: Buffer, context = 'accounts.id_card'): PersonalDataCipher {
  const sealKey = deriveKey(dataKey, `seal ${context}`);
  const hashKey = deriveKey(dataKey, `lookup ${context}`);
  const aad = Buffer.from(context);

  return {
    seal(plain) {
      const iv = randomBytes(IV_LENGTH);
      const cipher = createCipheriv('aes-256-gcm', sealKey, iv, { authTagLength: TAG_LENGTH }).setAAD(aad);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return `${VERSION}:${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')}`;
    },
    open(sealed) {
      const [version, payload] = sealed.split(':');
      const bytes = Buffer.from(payload ?? '', 'base64url');
      if (version !== VERSION || bytes.length < IV_LENGTH + TAG_LENGTH) throw new Error('not a sealed value');
      const decipher = createDecipheriv('aes-256-gcm', sealKey, bytes.subarray(0, IV_LENGTH), { authTagLength: TAG_LENGTH })
        .setAAD(aad)
        .setAuthTag(bytes.subarray(IV_LENGTH, IV_LENGTH + TAG_LENGTH));
      return Buffer.concat([decipher.update(bytes.subarray(IV_LENGTH + TAG_LENGTH)), decipher.final()]).toString('utf8');
    },
    lookupHash(plain) {
      return createHmac('sha256', hashKey).update(plain, 'utf8').digest('hex');
    },
  };
}
