import { cbc } from '@noble/ciphers/aes.js';
import { concatBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { Settings } from '../config/settings';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** AES-128-CBC with PKCS7 under the shared phone key; Base64 of a fresh random IV + ciphertext. */
export function zqEncrypter(text: string): string {
  const key = utf8ToBytes(Settings.phoneAesKey);
  const iv = crypto.getRandomValues(new Uint8Array(16));
  const cipher = cbc(key, iv).encrypt(utf8ToBytes(text));
  return toBase64(concatBytes(iv, cipher));
}

/** The name of the JSON field that carries the encrypted phone number. */
export function asciiAdd(): string {
  const { prefix, word, shift } = Settings.phoneField;
  let shifted = '';
  for (const ch of word) shifted += String.fromCharCode(ch.charCodeAt(0) + shift);
  return prefix + shifted;
}
