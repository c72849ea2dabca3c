/*
 * Checks the phone number encryption by decrypting it with Node's own AES, then the name of the
 * encrypted field and the rule for mobile numbers. A random IV changes the output on each call, so
 * the cases compare lengths and decrypted text, not a fixed ciphertext.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Settings } from '../config/settings';
import { isChinaPhoneLegal } from '../const/phone_number';
import { asciiAdd, zqEncrypter } from './zq_aes_encrypt';

/**
 * Splits the bytes as the encrypter joined them: 16 of IV, then the ciphertext. `final` also
 * strips the PKCS7 padding.
 */
function decrypt(b64: string): string {
  const bytes = Buffer.from(b64, 'base64');
  const decipher = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(Settings.phoneAesKey, 'utf8'),
    bytes.subarray(0, 16),
  );
  return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
}

describe('zqEncrypter', () => {
  it('gives a fresh IV and one cipher block for an 11-digit number, which the service can decrypt', () => {
    const a = zqEncrypter('13812345678');
    const b = zqEncrypter('13812345678');
    // Eleven digits pad to one 16-byte block; with the IV that makes 32 bytes, or 44 Base64
    // characters.
    expect(a).toHaveLength(44);
    expect(Buffer.from(a, 'base64')).toHaveLength(32);
    expect(a).not.toBe(b);
    expect(Buffer.from(a, 'base64').subarray(0, 16)).not.toEqual(Buffer.from(b, 'base64').subarray(0, 16));
    expect(decrypt(a)).toBe('13812345678');
    expect(decrypt(b)).toBe('13812345678');
  });

  it('pads a text of a whole block with one more block', () => {
    // 16 bytes of IV, 16 of text and a full block of padding make 48.
    expect(Buffer.from(zqEncrypter('1234567890123456'), 'base64')).toHaveLength(48);
    expect(decrypt(zqEncrypter('号码'))).toBe('号码');
  });
});

describe('asciiAdd', () => {
  it('builds the field name from the prefix and the shifted word', () => {
    expect(asciiAdd()).toBe('enc_mobile');
  });
});

describe('isChinaPhoneLegal', () => {
  // Refused rows vary one thing each: the prefix, the length, a leading space or a trailing
  // letter.
  it.each([
    ['16612345678', true],
    ['13012345678', true],
    ['14512345678', true],
    ['17712345678', true],
    ['19912345678', true],
    ['16012345678', false],
    ['14612345678', false],
    ['17212345678', false],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['1381234567a', false],
  ])('%s → %s', (text, legal) => {
    expect(isChinaPhoneLegal(text)).toBe(legal);
  });
});
