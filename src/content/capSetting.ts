// The most bytes of content kept on the device: `VITE_TESSRO_CONTENT_CAP_MB` megabytes
// (MiB) when the build sets it to a number of zero or more, else 100.

export const defaultCapMb = 100;

export function capBytesOf(setting: string | undefined): number {
  const text = setting?.trim() ?? '';
  const mb = /^\d+(\.\d+)?$/.test(text) ? Number(text) : defaultCapMb;
  return Math.floor(mb * 1024 * 1024);
}
