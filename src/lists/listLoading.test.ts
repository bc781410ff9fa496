import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MobileList, noMobileListProps } from '../service';
import { getMobileListResultAsync } from '../service/mobileListQueries';
import { apiPath, lanPath, resetSession, serveTokens, signInCustomer7 } from '../service/testing/fixtures';
import { type ScriptedServer, startScriptedServer } from '../service/testing/scriptedServer';
import { testSession } from '../service/testing/testSession';
import { listAnswerReading, loadList } from './listLoading';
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
  testSession.token = 't';
  testSession.lan = true;
  signInCustomer7(server);
});

/**
 * The amount 2.0 shows whether the written form survives: read as a JavaScript number it would
 * come back as 2.
 */
const body = '[{"City":"Bangkok","Amount":2.0},{"City":"Chiang Mai","Amount":3}]';
const bodyBytes = new TextEncoder().encode(body).byteLength;

/** The rows answer with `announced` as its decoded length (none when null). */
function serveRows(announced: number | null): void {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // The length travels in a header of its own, so a test can announce a wrong one while the HTTP
  // message itself stays well formed.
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

  // The body is complete, valid JSON in both cases, so parsing it raises no error: only the
  // comparison with the announced length can tell that it is short.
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
  /**
   * The code under test makes the worker itself, so the tests reach the requests and the instances
   * through these static lists.
   */
  static sent: DecodeRequest[] = [];
  static made: RecordingWorker[] = [];
  onmessage: unknown = null;
  onerror: (() => void) | null = null;
  constructor() {
    RecordingWorker.made.push(this);
  }
  /**
   * No reply is ever sent, so a read that waited for a decoded table would not finish with this
   * worker.
   */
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
  afterEach(() => {
    // The client forgets a worker that failed: later tests decode here again.
    for (const worker of RecordingWorker.made.splice(0)) worker.onerror?.();
    vi.unstubAllGlobals();
  });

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
    // In the worker, `drop` deletes the collected bytes, while `end` would decode them and post a
    // table back. Without either, the body would stay in its map.
    expect(types.at(-1)).toBe('drop');
    expect(types).not.toContain('end');
  });
});

describe('loading a list', () => {
  const list = MobileList.fromJson({ OID: 42, Name: 'Sales', GroupId: 1, Query: 'q_sales' });
  /** Answers "bi_getMobileListProp" by getType code; codes left out fail with 500. */
  function serveProps(byType: Record<number, unknown>): void {
    server.route(`${apiPath}GetData`, (request) => {
      const { SPParam } = request.json() as { SPParam: { ParameterValue: unknown }[] };
      // The second parameter carries the getType code. The `in` test below goes by the key alone,
      // so a code given an empty list answers with that list instead of failing.
      const code = Number(SPParam[1].ParameterValue);
      return code in byType ? { body: byType[code] } : { status: 500, body: '' };
    });
  }
  const rowRequests = () => server.requests.filter((request) => request.path === `${lanPath}GetData`);

  it('gives the definitions and the table, leaving the list record as it was', async () => {
    // Code 1 gives the summaries, 3 the charts and 4 their series. A series finds its chart by
    // `ChartId`, here 30, which is how the measure Amount ends up under the chart By city.
    serveProps({
      1: [{ OID: 1, Column: 'Amount', Name: 'Total', SummaryType: 0 }],
      2: [],
      3: [{ OID: 30, Name: 'By city', ChartType: 0, Domain: 'City' }],
      4: [{ OID: 1, ChartId: 30, Measure: 'Amount' }],
    });
    serveRows(bodyBytes);
    // The list is one object shared by the tests in this group, so a change made to it while
    // loading would reach the next ones; comparing its JSON shows any.
    const before = JSON.stringify(list);
    const { definitions, table } = await loadList(list, noMobileListProps);
    expect(definitions.summaries.map((s) => s.name)).toEqual(['Total']);
    expect(definitions.charts.map((c) => c.series.map((s) => s.measure))).toEqual([['Amount']]);
    expect(table?.columns.map((column) => column.key)).toEqual(['City', 'Amount']);
    expect(JSON.stringify(list)).toBe(before);
  });

  it('gives no table and the definitions read before a malformed answer, and asks for no rows', async () => {
    // The summaries are good and the chart record is the malformed one, so one summary is kept and
    // the charts stay empty. The rows route is ready to answer, so the missing request is the
    // loader's own decision.
    serveProps({ 1: [{ OID: 1, Column: 'Amount', SummaryType: 0 }], 2: [], 3: [{ OID: 30, ChartType: 9 }] });
    serveRows(bodyBytes);
    const { definitions, table } = await loadList(list, noMobileListProps);
    expect(table).toBeNull();
    expect(definitions.summaries).toHaveLength(1);
    expect(definitions.charts).toEqual([]);
    expect(rowRequests()).toHaveLength(0);
  });

  it('keeps the earlier definitions of a kind without result, and gives no table for rows without result', async () => {
    serveProps({});
    server.route(`${lanPath}GetData`, { status: 500, body: '' });
    const earlier = (await loadList(list, noMobileListProps)).definitions;
    // `toBe` asks for the very same object: when no kind of definition has a result, the one
    // passed in comes back, not an equal copy.
    expect(earlier).toBe(noMobileListProps);
    expect(await loadList(list, earlier)).toEqual({ definitions: earlier, table: null });
  });
});
