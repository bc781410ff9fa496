// One HTTP POST with a JSON text body, and the answer's status and text. Uses the
// global fetch, so the same code runs in the browser, the WebView and Node.

import { requestTimeoutMs as defaultRequestTimeoutMs } from '../common/requestTimeout';
import { decodeBody } from './charset';

export interface HttpAnswer {
  status: number;
  /** The body as text, decoded by the answer's charset (see decodeBody). */
  text(): string;
}

const utf8 = new TextEncoder();

// Past this the exchange counts as failed (tests set a shorter one).
let requestTimeoutMs = defaultRequestTimeoutMs;

export function setRequestTimeoutMs(ms: number): void {
  requestTimeoutMs = ms;
}

/**
 * Throws when the request cannot be made (network, name or TLS failure), when it takes
 * longer than the request timeout, or when the service answers with a redirect: only its
 * own answer counts, never the page a redirect points to.
 */
export async function postText(
  url: string,
  body: string,
  headers: Record<string, string>,
): Promise<HttpAnswer> {
  // The body goes as UTF-8 bytes, so fetch adds no content type of its own.
  const response = await fetch(url, {
    method: 'POST',
    headers,
    body: utf8.encode(body),
    redirect: 'error',
    signal: AbortSignal.timeout(requestTimeoutMs),
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  const contentType = response.headers.get('content-type');
  return { status: response.status, text: () => decodeBody(bytes, contentType) };
}
