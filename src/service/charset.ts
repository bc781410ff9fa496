// Turning an answer's bytes into text by the charset its content type names.

import { ByteCollector } from '../common/bytePieces';

/** True Latin-1: each byte is the code point of the same number (not windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return text;
}

// Every label the Encoding Standard maps to windows-1252 that names ISO-8859-1 itself,
// and "latin-1": a TextDecoder would read 0x80 to 0x9F of any of them as windows-1252.
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'latin-1',
  'l1',
  'iso-ir-100',
  'csisolatin1',
  'cp819',
  'ibm819',
]);

/** The charset parameter of a Content-Type value, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]+))/i.exec(contentType);
  const name = match?.[1] ?? match?.[2];
  return name ? name.trim().toLowerCase() : null;
}

/** A decoder for a charset name the platform knows, or null. */
function decoderFor(charset: string): TextDecoder | null {
  try {
    return new TextDecoder(charset);
  } catch {
    return null;
  }
}

const utf8Labels = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/** UTF-8 bytes without their byte-order mark: the bytes of the text a decoder gives. */
function withoutBom(bytes: Uint8Array): Uint8Array {
  return bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
}

/**
 * The answer's text. A named charset is honoured as named (Latin-1 labels as true
 * Latin-1). Without one, UTF-8; bytes that are not valid UTF-8 are read as Latin-1.
 * An unknown charset name is treated as no name.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  return decodeBodyWithUtf8(bytes, contentType).text;
}

/**
 * The answer's text as `decodeBody` gives it, and its bytes when they are exactly that
 * text in UTF-8 (valid, the byte-order mark left out), so that a reader may scan the
 * bytes instead of encoding the text again; null otherwise.
 */
export function decodeBodyWithUtf8(
  bytes: Uint8Array,
  contentType: string | null,
): { text: string; utf8: Uint8Array | null } {
  const decoder = new BodyDecoder(contentType, bytes.byteLength);
  decoder.push(bytes);
  return decoder.end();
}

/**
 * Whether a body of this content type is read as UTF-8 while its bytes are valid UTF-8 (no
 * charset, a UTF-8 name, or a name the platform does not know), the text then being exactly
 * what a UTF-8 decoder gives.
 */
export function readsAsUtf8(contentType: string | null): boolean {
  const charset = charsetOf(contentType);
  return charset === null || utf8Labels.has(charset) || (!latin1Labels.has(charset) && !decoderFor(charset));
}

/**
 * The one charset decision, for a body whole or in pieces: each piece is decoded as it
 * comes, so the text is ready soon after the last one. A named charset is honoured as named
 * (Latin-1 labels as true Latin-1); without one, or with a name the platform does not know,
 * UTF-8, and bytes that are not valid UTF-8 are read as Latin-1 (as UTF-8 with replacement
 * characters when the answer names UTF-8 itself).
 */
export class BodyDecoder {
  private readonly parts: string[] = [];
  /** Null for true Latin-1, which needs no state between pieces. */
  private readonly decoder: TextDecoder | null;
  /** While the body may be UTF-8: its bytes, the scan's input (or the fallback's). */
  private readonly kept: ByteCollector | null = null;
  private notUtf8 = false;
  /** The answer names UTF-8 itself: its UTF-8 is kept, and invalid bytes read as replacements. */
  private readonly namesUtf8: boolean;

  /** `length`: the body's length in bytes, when the answer announces it. */
  constructor(
    private readonly contentType: string | null,
    length: number | null = null,
  ) {
    const charset = charsetOf(contentType);
    this.namesUtf8 = charset !== null && utf8Labels.has(charset);
    const named =
      charset !== null && !utf8Labels.has(charset) && !latin1Labels.has(charset) ? decoderFor(charset) : null;
    if (named || (charset !== null && latin1Labels.has(charset))) this.decoder = named;
    else {
      // No charset, a UTF-8 name or an unknown one: UTF-8 while the bytes are valid.
      this.decoder = new TextDecoder('utf-8', { fatal: true });
      this.kept = new ByteCollector(length);
    }
  }

  push(bytes: Uint8Array): void {
    this.kept?.add(bytes);
    if (this.notUtf8) return;
    if (!this.decoder) {
      this.parts.push(decodeLatin1(bytes));
      return;
    }
    try {
      this.parts.push(this.decoder.decode(bytes, { stream: true }));
    } catch {
      this.notUtf8 = true;
    }
  }

  /** The whole text, and its bytes when they are exactly that text in UTF-8; the decoder is spent. */
  end(): { text: string; utf8: Uint8Array | null } {
    if (this.decoder && !this.notUtf8) {
      try {
        this.parts.push(this.decoder.decode());
      } catch {
        this.notUtf8 = true;
      }
    }
    if (!this.kept) return { text: this.parts.join(''), utf8: null };
    const bytes = this.kept.whole();
    if (this.notUtf8) {
      const text = this.namesUtf8 ? new TextDecoder('utf-8').decode(bytes) : decodeLatin1(bytes);
      return { text, utf8: null };
    }
    // An unknown charset name read as UTF-8 keeps no bytes: the name may mean something else.
    const named = charsetOf(this.contentType) !== null;
    return { text: this.parts.join(''), utf8: named && !this.namesUtf8 ? null : withoutBom(bytes) };
  }
}
