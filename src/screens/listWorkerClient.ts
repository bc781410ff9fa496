// Sends rows answers to the decoding worker, one worker for the app's lifetime. Where the
// platform has no workers, or the worker cannot start, the caller decodes on its thread.
import type { ListTable } from './listTable';
import { type DecodeReply, type DecodeRequest, errorOf, unpackTable } from './listTransfer';

interface Pending {
  resolve: (table: ListTable) => void;
  reject: (error: Error) => void;
}

let worker: Worker | null = null;
let broken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function startWorker(): Worker | null {
  if (worker || broken) return worker;
  if (typeof Worker === 'undefined') return null;
  try {
    worker = new Worker(new URL('./listDecoder.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    broken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<DecodeReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if ('table' in reply) waiting.resolve(unpackTable(reply.table));
    else waiting.reject(errorOf(reply.error));
  };
  // A worker that fails to load takes its requests down with it; the callers fall back.
  worker.onerror = () => {
    broken = true;
    worker?.terminate();
    worker = null;
    for (const waiting of pending.values()) waiting.reject(new WorkerUnavailable());
    pending.clear();
  };
  return worker;
}

class WorkerUnavailable extends Error {}

/**
 * The answer decoded in the worker, or null where there is none. The worker gets a copy
 * of the bytes; if it fails to start, `fallback` decodes them here instead.
 */
export function decodeInWorker(
  bytes: Uint8Array,
  contentType: string | null,
  fallback: (bytes: Uint8Array, contentType: string | null) => ListTable,
): Promise<ListTable> | null {
  const target = startWorker();
  if (!target) return null;
  return new Promise<ListTable>((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    const request: DecodeRequest = { id, bytes, contentType };
    target.postMessage(request);
  }).catch((error: unknown) => {
    if (error instanceof WorkerUnavailable) return fallback(bytes, contentType);
    throw error;
  });
}
