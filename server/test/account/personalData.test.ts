/*
 * Tests the cipher that seals ID-card numbers and the loading of the key it works with. Sealing is
 * randomised while the lookup hash is repeatable, so equal numbers can be matched by hash though
 * their sealed forms differ. The key tests each use a fresh temporary directory, because the key
 * file left there decides what the next load returns.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DATA_KEY_FILE_NAME, loadDataKey } from '../../src/account/dataKey.js';
import { createPersonalDataCipher } from '../../src/account/personalData.js';
import { makeTempDir } from '../helper.js';

const ID = '11010519491231002X';

describe('the personal data cipher', () => {
  const key = randomBytes(32);
  const cipher = createPersonalDataCipher(key);

  it('opens what it sealed, and seals the same number differently each time', () => {
    const sealed = cipher.seal(ID);
    expect(cipher.open(sealed)).toBe(ID);
    expect(sealed).not.toContain(ID);
    expect(cipher.seal(ID)).not.toBe(sealed);
  });

  // Swaps one character for a different one and keeps the length: an 'A' becomes 'B', anything
  // else becomes 'A'. The result therefore always differs from the input.
  const alterAt = (text: string, i: number) => `${text.slice(0, i)}${text[i] === 'A' ? 'B' : 'A'}${text.slice(i + 1)}`;

  // Each case pairs an opener with a change to the sealed text. The first two leave the text as it
  // is and vary the opener, the others keep the right cipher and damage the text.
  it.each([
    ['another key', createPersonalDataCipher(randomBytes(32)), (sealed: string) => sealed],
    ['the key of another column', createPersonalDataCipher(key, 'other.column'), (sealed: string) => sealed],
    ['an altered nonce', cipher, (sealed: string) => alterAt(sealed, 10)],
    ['an altered ciphertext', cipher, (sealed: string) => alterAt(sealed, sealed.length - 6)],
    ['a cut value', cipher, (sealed: string) => sealed.slice(0, 20)],
    ['no version', cipher, (sealed: string) => sealed.slice(3)],
  ])('refuses to open with %s', (_, opener, alter) => {
    expect(() => opener.open(alter(cipher.seal(ID)))).toThrow();
  });

  it('hashes equal numbers alike, and differently under another key', () => {
    expect(cipher.lookupHash(ID)).toBe(cipher.lookupHash(ID));
    expect(cipher.lookupHash(ID)).toMatch(/^[0-9a-f]{64}$/);
    expect(cipher.lookupHash(ID)).not.toBe(cipher.lookupHash('330106197805120037'));
    expect(createPersonalDataCipher(randomBytes(32)).lookupHash(ID)).not.toBe(cipher.lookupHash(ID));
  });
});

describe('loadDataKey', () => {
  it('makes a key file only its owner may read on the first start, and reuses it', async () => {
    // Nothing here creates the 'data' directory, so the first load has to make it as well as the
    // file.
    const dataDir = path.join(await makeTempDir(), 'data');
    const key = await loadDataKey({ dataKey: null, dataDir });
    expect(key).toHaveLength(32);
    const { mode } = await fs.stat(path.join(dataDir, DATA_KEY_FILE_NAME));
    // The mode from stat also holds the file type, so the mask keeps just the permission bits.
    // 0o600 lets the owner read and write and gives nobody else access.
    expect(mode & 0o777).toBe(0o600);
    expect(await loadDataKey({ dataKey: null, dataDir })).toEqual(key);
  });

  it('gives every one of many starts at once the same whole key, and leaves no draft behind', async () => {
    const dataDir = path.join(await makeTempDir(), 'data');
    const keys = await Promise.all(Array.from({ length: 200 }, () => loadDataKey({ dataKey: null, dataDir })));
    // A Set compares buffers by identity, so equal keys would count as different. Their hex
    // strings compare by content.
    expect(new Set(keys.map((key) => key.toString('hex'))).size).toBe(1);
    // The listing must hold the key file and nothing else, so a leftover temporary file of any
    // start fails the test.
    expect(await fs.readdir(dataDir)).toEqual([DATA_KEY_FILE_NAME]);
  });

  it('takes DATA_KEY when it is set, and writes no file', async () => {
    const dataDir = await makeTempDir();
    const dataKey = randomBytes(32);
    // toBe asks for the very buffer that was passed in, not an equal copy.
    expect(await loadDataKey({ dataKey, dataDir })).toBe(dataKey);
    await expect(fs.access(path.join(dataDir, DATA_KEY_FILE_NAME))).rejects.toThrow();
  });

  it('refuses a key file that holds no key, naming the file', async () => {
    const dataDir = await makeTempDir();
    await fs.writeFile(path.join(dataDir, DATA_KEY_FILE_NAME), 'not a key\n');
    // A string given to toThrow has to occur in the error message, so this checks that the message
    // names the file.
    await expect(loadDataKey({ dataKey: null, dataDir })).rejects.toThrow(DATA_KEY_FILE_NAME);
  });
});
