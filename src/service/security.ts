import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { bytesToBase64 } from '../common/base64';

const utf8 = new TextEncoder();

export const Security = {
  /** MD5 of the text's UTF-8 bytes, as 32 lowercase hexadecimal digits. */
  getMd5Hash(text: string): string {
    return bytesToHex(md5(utf8.encode(text)));
  },

  /** The Base64 (standard alphabet, padded) of the text's UTF-8 bytes. */
  encrypt(text: string): string {
    return bytesToBase64(utf8.encode(text));
  },
} as const;
