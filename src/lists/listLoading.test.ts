import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getMobileListResultAsync } from '../service/mobileListQueries';
import { BSession } from '../service/session';
import { lanPath, resetSession, serveTokens, signInCustomer7 } from '../service/testing/fixtures';
import { type ScriptedServer, startScriptedServer } from '../service/testing/scriptedServer';
import { listAnswerReading } from './listLoading';
import type { DecodeRequest } from './listTransfer';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  serveTokens(server);
  resetSession();
  BSession.token = 't';
  BSession.lan = true;
  signInCustomer7(server);
});

const body = '[{"City":"Bangkok","Amount":2.0},{"City":"Chiang Mai","Amount":3}]';
const bodyBytes = new TextEncoder().encode(body).byteLength;

/** The rows answer with `announced` as its decoded length (none when null). */
function serveRows(announced: number | null): void {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (announced !== null) headers['X-Decoded-Length'] = String(announced);
  server.route(`${lanPath}GetData`, { body, headers });
}

describe('reading a rows answer on this thread', () => {
  it.each([
    ['its announced length', bodyBytes],
    ['no announced length', null],
  ])('gives the table of a body of %s', async (_case, announced) => {
    serveRows(announced);
    const table = await getMobileListResultAsync('q_sales', listAnswerReading());
    expect(table?.columns.map((column) => column.texts)).toEqual([
      ['Bangkok', 'Chiang Mai'],
      ['2.0', '3'],
    ]);
  });

  it.each([
    ['one byte less than', bodyBytes + 1],
    ['a sliver of', 15_400_000],
  ])('gives no result for a whole JSON body of %s the length it announced', async (_case, announced) => {
    serveRows(announced);
    expect(await getMobileListResultAsync('q_sales', listAnswerReading())).toBeNull();
  });
});

/** A stand-in Worker that records the requests it is sent. */
class RecordingWorker {
  static sent: DecodeRequest[] = [];
  onmessage: unknown = null;
  onerror: unknown = null;
  postMessage(request: DecodeRequest): void {
    RecordingWorker.sent.push(request);
  }
  terminate(): void {}
}

describe('reading a rows answer in the worker', () => {
  beforeEach(() => {
    RecordingWorker.sent = [];
    vi.stubGlobal('Worker', RecordingWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('gives no result for a short body, and has the worker forget it instead of decoding it', async () => {
    serveRows(bodyBytes + 100);
    // The progress callback makes the body arrive piece by piece, as on the screen.
    const table = await getMobileListResultAsync(
      'q_sales',
      listAnswerReading(() => {}),
    );
    expect(table).toBeNull();
    const types = RecordingWorker.sent.map((request) => request.type);
    expect(types[0]).toBe('begin');
    expect(types).toContain('piece');
    expect(types.at(-1)).toBe('drop');
    expect(types).not.toContain('end');
  });
});
