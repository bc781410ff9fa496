// Sends rows answers to the decoding worker, each body piece by piece as it arrives. The
// worker lives while it has bodies to decode: once the last is answered or dropped it is ended,
// so its heap (which holds the garbage of the whole answer) goes back to the device; the next
// body, or the next screen that prepares for one, starts a new worker from the cached script. Where the platform has no workers, or the worker cannot
// start, the caller decodes on its thread.
import type { ListTable } from './listTable';
import { type DecodeReply, type DecodeRequest, errorOf, unpackTable } from './listTransfer';

interface Pending {
  resolve: (table: ListTable) => void;
  reject: (error: Error) => void;
}

let worker: Worker | null = null;
// No worker can be made here at all (the constructor refused).
let broken = false;
let nextId = 1;
const pending = new Map<number, Pending>();
/** Bodies begun and neither answered nor dropped yet. */
const live = new Set<number>();

/** One body fewer in the worker; with none left, the worker is ended. */
function settled(id: number): void {
  live.delete(id);
  if (live.size === 0 && worker) {
    worker.terminate();
    worker = null;
  }
}

class WorkerUnavailable extends Error {}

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
    settled(reply.id);
    if ('table' in reply) waiting.resolve(unpackTable(reply.table));
    else waiting.reject(errorOf(reply.error));
  };
  // A worker that fails to load (its script unreachable offline, say) takes its requests
  // down with it; the callers fall back, and the next body tries a new worker.
  worker.onerror = () => {
    worker?.terminate();
    worker = null;
    for (const waiting of pending.values()) waiting.reject(new WorkerUnavailable());
    pending.clear();
    live.clear();
  };
  return worker;
}

/** Starts the worker ahead of its first body, so that its script loads meanwhile. */
export function prepareListDecoder(): void {
  startWorker();
}

/** One body on its way to the worker. */
export interface WorkerBody {
  /** The next piece of the body (the worker gets a copy). */
  piece(bytes: Uint8Array): void;
  /** The body will not be decoded: the worker forgets it. */
  drop(): void;
  /**
   * The table of the whole body. Should the worker fail, `fallback` decodes the body on
   * this thread instead.
   */
  table(fallback: () => ListTable): Promise<ListTable>;
}

/** A body to be decoded in the worker, or null where there is none; `length` as announced. */
export function beginWorkerBody(contentType: string | null, length: number | null): WorkerBody | null {
  const target = startWorker();
  if (!target) return null;
  const id = nextId++;
  let open = true;
  live.add(id);
  const send = (request: DecodeRequest, transfer: Transferable[] = []) => {
    // A worker that has failed since is gone; its replacement never heard of this body.
    if (open && worker === target) target.postMessage(request, transfer);
  };
  send({ id, type: 'begin', contentType, length });
  return {
    piece(bytes) {
      const copy = bytes.slice();
      send({ id, type: 'piece', bytes: copy }, [copy.buffer]);
    },
    drop() {
      send({ id, type: 'drop' });
      open = false;
      settled(id);
    },
    table(fallback) {
      if (!open) return Promise.reject(new Error('This body was dropped.'));
      if (worker !== target) return Promise.resolve().then(fallback);
      const result = new Promise<ListTable>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        send({ id, type: 'end' });
        open = false;
      });
      return result.catch((error: unknown) => {
        if (error instanceof WorkerUnavailable) return fallback();
        throw error;
      });
    },
  };
}

/**
 * The answer decoded in the worker, or null where there is none. The worker gets a copy
 * of the bytes; if it fails to start, `fallback` decodes them here instead.
 */
export function decodeInWorker(
  bytes: Uint8Array,
  contentType: string | null,
  fallback: (bytes: Uint8Array, contentType: string | null) => ListTable,
): Promise<ListTable> | null {
  const body = beginWorkerBody(contentType, bytes.byteLength);
  if (!body) return null;
  body.piece(bytes);
  return body.table(() => fallback(bytes, contentType));
}
