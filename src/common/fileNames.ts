// Names for files the app hands to other apps: a name that every file system accepts,
// and "<name> <yyyy-MM-dd>.<extension>" for what is shared on a given day.

// Not allowed in file names on at least one of the systems a shared file may land on;
// control characters included.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const notInFileNames = /[\u0000-\u001f\u007f\\/:*?"<>|]/g;
// Characters that show nothing or break a line where a name is shown: the other control
// characters, format characters (bidirectional overrides, zero-width spaces) and the line
// and paragraph separators. A name that hides them could pose as another.
const hiddenInNames = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;
/** Most file systems allow 255 bytes per name; this leaves room for the day and the extension. */
const longestNameBytes = 200;
const utf8 = new TextEncoder();
const characters = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The longest start of `text` that fits in `maxBytes` of UTF-8, cut between user-perceived characters. */
function cutToBytes(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const { segment, index } of characters.segment(text)) {
    bytes += utf8.encode(segment).length;
    if (bytes > maxBytes) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/** The local day as yyyy-MM-dd. */
export function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * A name safe in a file name: forbidden characters become "_", hidden ones go, no leading
 * or trailing dot or space, at most 200 bytes of UTF-8.
 */
export function safeFileName(name: string): string {
  const safe = name
    .replace(notInFileNames, '_')
    .replace(hiddenInNames, '')
    .trim()
    .replace(/^\.+|\.+$/g, '');
  return cutToBytes(safe, longestNameBytes).trim();
}

/** `<name> <yyyy-MM-dd>.<extension>`, the day in local time; the day alone for an empty name. */
export function datedFileName(name: string, day: Date, extension: string): string {
  const safe = safeFileName(name);
  return `${safe ? `${safe} ` : ''}${isoDay(day)}.${extension}`;
}
