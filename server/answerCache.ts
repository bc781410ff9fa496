import { promisify } from 'node:util';
import zlib from 'node:zlib';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export type Encoding = 'br' | 'gzip';

/** One answer body, built once, with its compressed forms made on first demand and kept. */
export class EncodedAnswer {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly body: Buffer) {}

  /** The body in `encoding`; the work is shared by every request that asks meanwhile. */
  encode(encoding: Encoding): Promise<Buffer> {
    let pending = this.encoded.get(encoding);
    if (!pending) {
      pending =
        encoding === 'br'
          ? brotli(this.body, {
              params: {
                // Quality 5 packs a large list close to the best while staying fast.
                [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            })
          : gzip(this.body);
      this.encoded.set(encoding, pending);
      pending.catch(() => this.encoded.delete(encoding));
    }
    return pending;
  }
}

/**
 * Answers kept by name while the data they were built from is unchanged (`version` reads
 * the data's change counter). Requests that arrive during a build wait for that same
 * build, so concurrent requests share one copy of the answer instead of holding one each.
 * A failed build is not kept.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { version: string; answer: Promise<EncodedAnswer> }>();

  constructor(private readonly version: () => string) {}

  get(name: string, build: () => Promise<Buffer>): Promise<EncodedAnswer> {
    const version = this.version();
    const kept = this.entries.get(name);
    if (kept && kept.version === version) return kept.answer;
    const answer = build().then((body) => new EncodedAnswer(body));
    const entry = { version, answer };
    this.entries.set(name, entry);
    answer.catch(() => {
      if (this.entries.get(name) === entry) this.entries.delete(name);
    });
    return answer;
  }
}

/**
 * The encoding to answer in, from an Accept-Encoding header: brotli before gzip, each
 * only when the client accepts it with a weight above 0 (directly or through "*").
 */
export function chosenEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [named, ...params] = part.trim().toLowerCase().split(';');
    // "x-gzip" is another name of gzip (RFC 9110, 8.4.1.3).
    const token = named?.trim() === 'x-gzip' ? 'gzip' : named?.trim();
    if (!token) continue;
    const q = params.map((param) => /^\s*q=([01](?:\.\d{0,3})?)\s*$/.exec(param)?.[1]).find(Boolean);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(token, Math.max(weight, weights.get(token) ?? 0));
  }
  const accepts = (encoding: Encoding) => (weights.get(encoding) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}
