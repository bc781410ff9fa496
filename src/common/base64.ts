// Base64 (standard alphabet, padded) of bytes: the one encoder for the service envelope
// and the platform's files, with no imports so that any layer may use it.

/** Bytes per `String.fromCharCode` call: large enough to be quick, small enough for the argument limit. */
const chunk = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** The bytes of standard, padded Base64; throws on text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
