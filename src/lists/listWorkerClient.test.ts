/*
 * Drives the worker client through a fake `Worker` put on the global object, so that a test
 * decides when an answer or a load failure arrives. A test imports the client anew, begins bodies,
 * looks up the recorded requests and answers with the id found there, and the promised table then
 * settles. The static list of made workers shows how many the client has started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyListTable, type ListTable } from './listTable';
import type { DecodeReply, DecodeRequest } from './listTransfer';

/** A stand-in for the browser's Worker: records what it is sent; a test answers for it. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<DecodeReply>) => void) | null = null;
  onerror: (() => void) | null = null;
  sent: DecodeRequest[] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(request: DecodeRequest): void {
    this.sent.push(request);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(reply: DecodeReply): void {
    this.onmessage?.({ data: reply } as MessageEvent<DecodeReply>);
  }
}

/**
 * The failure test tells this table from a worker's by identity, so `toBe(here)` passes only for
 * the fallback's own object.
 */
const here: ListTable = { rowCount: 1, columns: [] };
const fallback = () => here;

async function freshClient() {
  // The client keeps its worker, its counters and its waiting bodies in module variables. Without
  // the reset, a worker left by one test would serve the next, and `FakeWorker.made` would stay
  // empty.
  vi.resetModules();
  return import('./listWorkerClient');
}

beforeEach(() => {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
});
afterEach(() => vi.unstubAllGlobals());

describe('the decoding worker client', () => {
  it('sends a body piece by piece and gives the table the worker sends back', async () => {
    const client = await freshClient();
    const body = client.beginWorkerBody('application/json', 4);
    body?.piece(new Uint8Array([91, 93]));
    body?.piece(new Uint8Array([32, 32]));
    const table = body?.table(fallback);
    const [worker] = FakeWorker.made;
    expect(worker.sent.map((request) => request.type)).toEqual(['begin', 'piece', 'piece', 'end']);
    // The id must be the one `begin` carried: the client ignores a reply whose id is not waiting,
    // and the promise would never settle.
    worker.reply({ id: worker.sent[0].id, table: { rowCount: 0, columns: [] } });
    await expect(table).resolves.toEqual(emptyListTable);
  });

  it("raises the decoder's own error for an answer the worker could not read", async () => {
    const client = await freshClient();
    const table = client.decodeInWorker(new Uint8Array([123]), null, fallback);
    const [worker] = FakeWorker.made;
    worker.reply({ id: worker.sent[0].id, error: { name: 'SyntaxError', message: 'bad JSON' } });
    // The fallback would have resolved to `here`, so a rejection also shows that a decoding error
    // does not lead to a second attempt on this thread.
    await expect(table).rejects.toThrow(SyntaxError);
  });

  it('decodes here when the worker fails to load, and tries a new worker for the next body', async () => {
    const client = await freshClient();
    const first = client.decodeInWorker(new Uint8Array([91, 93]), null, fallback);
    FakeWorker.made[0].onerror?.();
    await expect(first).resolves.toBe(here);
    expect(FakeWorker.made[0].terminated).toBe(true);

    const second = client.decodeInWorker(new Uint8Array([91, 93]), null, fallback);
    expect(FakeWorker.made).toHaveLength(2);
    const worker = FakeWorker.made[1];
    worker.reply({ id: worker.sent[0].id, table: { rowCount: 0, columns: [] } });
    await expect(second).resolves.toEqual(emptyListTable);
  });

  it('ends the worker once no body is left in it, and starts a new one for the next body', async () => {
    const client = await freshClient();
    client.prepareListDecoder();
    const first = client.beginWorkerBody(null, 2);
    const second = client.beginWorkerBody(null, 2);
    const [worker] = FakeWorker.made;
    const firstTable = first?.table(fallback);
    // Two bodies are live in one worker: this answer settles the first, and the `drop` below
    // settles the second.
    worker.reply({ id: worker.sent[0].id, table: { rowCount: 0, columns: [] } });
    await firstTable;
    // The second body is still on its way.
    expect(worker.terminated).toBe(false);
    second?.drop();
    expect(worker.terminated).toBe(true);

    const third = client.decodeInWorker(new Uint8Array([91, 93]), null, fallback);
    expect(FakeWorker.made).toHaveLength(2);
    const next = FakeWorker.made[1];
    next.reply({ id: next.sent[0].id, table: { rowCount: 0, columns: [] } });
    await expect(third).resolves.toEqual(emptyListTable);
    expect(next.terminated).toBe(true);
  });

  it('leaves the decoding to the caller where there are no workers', async () => {
    // Replaces the stub of `beforeEach`; the client looks for `Worker` when a body begins.
    vi.stubGlobal('Worker', undefined);
    const client = await freshClient();
    expect(client.decodeInWorker(new Uint8Array([91, 93]), null, fallback)).toBeNull();
  });
});
