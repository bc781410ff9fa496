import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

const utf8 = new TextEncoder();

function base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export const Security = {
  /** MD5 of the text's UTF-8 bytes, as 32 lowercase hexadecimal digits. */
  getMd5Hash(text: string): string {
    return bytesToHex(md5(utf8.encode(text)));
  },

  /** The Base64 (standard alphabet, padded) of the text's UTF-8 bytes. */
  encrypt(text: string): string {
    return base64(utf8.encode(text));
  },
} as const;
