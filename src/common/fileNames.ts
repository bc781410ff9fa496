// Names for files the app hands to other apps: a name that every file system accepts,
// and "<name> <yyyy-MM-dd>.<extension>" for what is shared on a given day.

// Not allowed in file names on at least one of the systems a shared file may land on;
// control characters included.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const notInFileNames = /[\u0000-\u001f\u007f\\/:*?"<>|]/g;
const longestName = 120;

/** The local day as yyyy-MM-dd. */
export function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A name safe in a file name: forbidden characters become "_", no leading or trailing dot or space. */
export function safeFileName(name: string): string {
  const safe = name
    .replace(notInFileNames, '_')
    .trim()
    .replace(/^\.+|\.+$/g, '');
  return [...safe].slice(0, longestName).join('').trim();
}

/** `<name> <yyyy-MM-dd>.<extension>`, the day in local time; the day alone for an empty name. */
export function datedFileName(name: string, day: Date, extension: string): string {
  const safe = safeFileName(name);
  return `${safe ? `${safe} ` : ''}${isoDay(day)}.${extension}`;
}
