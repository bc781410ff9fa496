// One HTTP POST with a JSON text body, and the answer's status and text. Uses the
// global fetch, so the same code runs in the browser, the WebView and Node.

import { joinedBytes } from '../common/bytePieces';
import { requestTimeoutMs as defaultRequestTimeoutMs } from '../common/requestTimeout';
import { decodeBody } from './charset';

export interface HttpAnswer {
  status: number;
  /** The body's bytes, as received (after any content encoding is undone). */
  bytes: Uint8Array;
  /** The answer's Content-Type header, or null. */
  contentType: string | null;
  /** The body as text, decoded by the answer's charset (see decodeBody). */
  text(): string;
}

const utf8 = new TextEncoder();

// Past this the exchange counts as failed (tests set a shorter one).
let requestTimeoutMs = defaultRequestTimeoutMs;

export function setRequestTimeoutMs(ms: number): void {
  requestTimeoutMs = ms;
}

/** Bytes of the body read so far, and the whole body's length when the answer says it. */
export type DownloadProgress = (loaded: number, total: number | null) => void;

/** An answer as known before its body is read. */
export interface AnswerHead {
  status: number;
  contentType: string | null;
  /** The body's length in decoded bytes, when the answer says it. */
  total: number | null;
}

/** Takes an answer's body piece by piece as it arrives, e.g. to decode it meanwhile. */
export interface BodyWatcher {
  /** The next piece; it stays the caller's too (the whole body is still collected). */
  piece(bytes: Uint8Array): void;
  /** The body broke off: no more pieces come. */
  broken(): void;
}

/** How a caller follows a body: its progress, and a watcher chosen from the answer's head. */
export interface BodyFollowing {
  onProgress?: DownloadProgress;
  watch?: (head: AnswerHead) => BodyWatcher | null;
}

/**
 * The body's length in decoded bytes: the stand-in's X-Decoded-Length, or Content-Length
 * when the body is not compressed (a compressed one counts the bytes sent).
 */
function decodedLength(response: Response): number | null {
  const headers = response.headers;
  const decoded = headers.get('x-decoded-length');
  const plain = headers.get('content-encoding') ? null : headers.get('content-length');
  const length = Number(decoded ?? plain ?? Number.NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

/** The body's pieces as they arrived. */
async function readBody(response: Response, following: BodyFollowing): Promise<Uint8Array[]> {
  const { onProgress, watch } = following;
  const total = decodedLength(response);
  const watcher = watch?.({
    status: response.status,
    contentType: response.headers.get('content-type'),
    total,
  });
  if (!response.body || (!onProgress && !watcher)) return [new Uint8Array(await response.arrayBuffer())];
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  onProgress?.(0, total);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      watcher?.piece(value);
      onProgress?.(loaded, total);
    }
  } catch (error) {
    watcher?.broken();
    throw error;
  }
  return chunks;
}

/**
 * Nothing answered: the request could not be made (refused, reset, name or TLS failure), or
 * no answer's head came within the limit. Unlike a failure after the head (a redirect, a body
 * that broke off), another address of the same service may still answer.
 */
export class NoAnswerError extends Error {
  constructor(cause: unknown) {
    super('The service gave no answer.', { cause });
    this.name = 'NoAnswerError';
  }
}

/** The answer was a redirect: only the service's own answer counts, never the page it points to. */
export class RedirectRefusedError extends Error {
  constructor() {
    super('The service answered with a redirect.');
    this.name = 'RedirectRefusedError';
  }
}

/** How long a request may wait for its answer's head; the request timeout still bounds the whole. */
export interface HeadLimit {
  headLimitMs?: number;
}

async function fetchHead(url: string, init: RequestInit, headLimitMs: number | undefined): Promise<Response> {
  const head = new AbortController();
  const timer = headLimitMs === undefined ? undefined : setTimeout(() => head.abort(), headLimitMs);
  try {
    return await fetch(url, {
      ...init,
      signal: AbortSignal.any([AbortSignal.timeout(requestTimeoutMs), head.signal]),
    });
  } catch (error) {
    throw new NoAnswerError(error);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Throws NoAnswerError when nothing answered (see there) or the request timeout passed before
 * the head; RedirectRefusedError for a redirect; and the body's own error when it broke off
 * or the request timeout passed while it came.
 */
export async function postText(
  url: string,
  body: string,
  headers: Record<string, string>,
  following: BodyFollowing & HeadLimit = {},
): Promise<HttpAnswer> {
  // The body goes as UTF-8 bytes, so fetch adds no content type of its own.
  const response = await fetchHead(
    url,
    { method: 'POST', headers, body: utf8.encode(body), redirect: 'manual' },
    following.headLimitMs,
  );
  // A browser shows a redirect not followed as an opaque answer with status 0.
  if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
    await response.body?.cancel().catch(() => {});
    throw new RedirectRefusedError();
  }
  const chunks = await readBody(response, following);
  const contentType = response.headers.get('content-type');
  // Joined on first use: a watcher that decoded the pieces as they came never needs them.
  let bytes: Uint8Array | null = null;
  const whole = () => {
    bytes ??= joinedBytes(chunks);
    return bytes;
  };
  return {
    status: response.status,
    get bytes() {
      return whole();
    },
    contentType,
    text: () => decodeBody(whole(), contentType),
  };
}
