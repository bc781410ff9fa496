// Bytes that arrive in pieces (a body as it downloads), as one array.

export function joinedBytes(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const bytes = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.byteLength, 0));
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.byteLength;
  }
  return bytes;
}

/** Past this an announced length is not trusted with one buffer. */
const largestBuffer = 1 << 28;

/**
 * Collects pieces into one buffer as they come when their total is announced, so that
 * the whole is ready with the last piece; without a total (or past it), keeps the pieces.
 */
export class ByteCollector {
  private buffer: Uint8Array | null = null;
  private filled = 0;
  private readonly pieces: Uint8Array[] = [];

  constructor(announced: number | null) {
    if (announced !== null && announced > 0 && announced <= largestBuffer)
      this.buffer = new Uint8Array(announced);
  }

  add(piece: Uint8Array): void {
    if (this.buffer && this.filled + piece.byteLength <= this.buffer.byteLength) {
      this.buffer.set(piece, this.filled);
      this.filled += piece.byteLength;
      return;
    }
    if (this.buffer) {
      this.pieces.push(this.buffer.subarray(0, this.filled));
      this.buffer = null;
    }
    this.pieces.push(piece);
  }

  whole(): Uint8Array {
    if (this.buffer)
      return this.filled === this.buffer.byteLength ? this.buffer : this.buffer.subarray(0, this.filled);
    return joinedBytes(this.pieces);
  }
}
