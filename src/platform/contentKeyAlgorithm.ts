// The content key's algorithm: AES-GCM with a 256-bit key, for sealing and opening only.
export const aesGcm = { name: 'AES-GCM', length: 256 } as const;
export const keyUsages: KeyUsage[] = ['encrypt', 'decrypt'];
