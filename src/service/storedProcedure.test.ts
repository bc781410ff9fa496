/*
 * Drives wsExecuteSp over HTTP against a scripted server and checks which requests go out, with
 * which token and body, and whether the caller gets rows, null or an error. Before a test, GetData
 * is set to answer an empty list, ValidateUser to issue numbered tokens, and the session is reset;
 * a test that wants no sign-in puts a token into the session itself. Failed exchanges are expected
 * as null, while an unusable session, a refused address or a token answer of the wrong shape is
 * expected to throw. Tests of overlapping requests hold answers back with gates, so their order
 * does not depend on timing.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from './apiBaseUrl';
import { WSSPParam } from './envelope';
import { RecordFormatError, ServiceAddressError, ServiceStateError } from './errors';
import { lastExchangeUnanswered } from './reachability';
import { type AnswerReading, maxRepeatsAfter401, wsExecuteSp } from './storedProcedure';
import { apiPath, lanPath, resetSession, serveTokens, signInCustomer7, wanPath } from './testing/fixtures';
import { type ScriptedServer, startScriptedServer } from './testing/scriptedServer';
import { testSession } from './testing/testSession';
import { type AnswerHead, setRequestTimeoutMs } from './transport';

let server: ScriptedServer;
const getData = `${apiPath}GetData`;
const validate = `${apiPath}ValidateUser`;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  server.route(getData, { body: [] });
  serveTokens(server);
  resetSession();
});

/** Resolves when `open()` is called; lets a test hold an answer back. */
function gate(): { wait: Promise<void>; open(): void } {
  // The promise runs its callback at once, so by the return this placeholder has been replaced by
  // the real resolver. Opening before anyone waits is fine, since a resolved promise stays
  // resolved.
  let open = () => {};
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

describe('token life cycle', () => {
  it('validates first, then posts GetData with the new token and no scheme word', async () => {
    server.route(getData, { body: [{ A: 1 }] });
    expect(await wsExecuteSp('bi_x', null)).toEqual([{ A: 1 }]);

    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', validate],
      ['POST', getData],
    ]);
    const [login, data] = server.requests;
    expect(login.headers.authorization).toBeUndefined();
    expect(login.headers['content-type']).toBe('application/json');
    // The caller passed no credentials: they come from the session, the password as its hash. The
    // procedure name is "BI_Login" although the requested one was "bi_x".
    expect(login.json()).toEqual({
      SPName: 'BI_Login',
      SPParam: [
        { ParameterName: 'u', ParameterType: 'nvarchar', ParameterValue: 'ann@example.com' },
        // MD5 of "secret"
        { ParameterName: 'p', ParameterType: 'nvarchar', ParameterValue: '5ebe2294ecd0e0f08eab7690d2a6ee69' },
      ],
      CusId: null,
      ClientConnectionString: null,
    });
    expect(data.headers.authorization).toBe('token-1');
    expect(data.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(testSession.token).toBe('token-1');
  });

  it('reuses the held token without validating again', async () => {
    testSession.token = 'kept';
    await wsExecuteSp('bi_x', null);
    expect(server.requests.map((r) => r.path)).toEqual([getData]);
    expect(server.requests[0].headers.authorization).toBe('kept');
  });

  // A failed validation is not remembered: two calls give two ValidateUser requests, and no
  // GetData goes out without a token.
  it('sends no GetData when ValidateUser refuses, and tries again on the next request', async () => {
    server.route(validate, { status: 403, body: '' });
    expect(await wsExecuteSp('bi_x', null)).toBeNull();
    expect(await wsExecuteSp('bi_x', null)).toBeNull();
    expect(server.requests.map((r) => r.path)).toEqual([validate, validate]);
    expect(testSession.token).toBeNull();
  });

  // The status alone does not make a success: without a readable token the call ends as null,
  // before GetData.
  it.each([
    ['a 200 answer without "Authorization"', { body: { Other: 'x' } }],
    ['a 200 answer that is not JSON', { body: 'not json', headers: { 'Content-Type': 'application/json' } }],
  ])('takes %s from ValidateUser as no token', async (_name, answer) => {
    server.route(validate, answer);
    expect(await wsExecuteSp('bi_x', null)).toBeNull();
    expect(server.requestsTo(getData)).toHaveLength(0);
  });

  // In contrast to the previous cases, this is readable JSON of the wrong shape, which counts as a
  // format error and not as a missing token.
  it.each([
    ['an array', { body: [{ Authorization: 't' }] }],
    ['a number token', { body: { Authorization: 42 } }],
  ])('raises when ValidateUser answers 200 with %s', async (_name, answer) => {
    server.route(validate, answer);
    await expect(wsExecuteSp('bi_x', null)).rejects.toBeInstanceOf(RecordFormatError);
  });

  it('drops the token on 401, validates again and repeats to the same customer service', async () => {
    signInCustomer7(server);
    testSession.token = 'stale';
    // Refuses by token value and not by request count, so the repeat succeeds only if it carries a
    // renewed token.
    server.route(`${wanPath}GetData`, (request) =>
      request.headers.authorization === 'stale' ? { status: 401, body: '' } : { body: [{ Ok: true }] },
    );
    expect(await wsExecuteSp('shop_sales', null, '7')).toEqual([{ Ok: true }]);

    expect(server.requests.map((r) => r.path)).toEqual([`${wanPath}GetData`, validate, `${wanPath}GetData`]);
    // The skipped middle entry is the ValidateUser request between the two attempts.
    const [first, , repeat] = server.requests;
    expect(repeat.headers.authorization).toBe('token-1');
    expect(repeat.json()).toEqual(first.json());
    expect((repeat.json() as { CusId: unknown }).CusId).toBe('7');
  });

  it(`repeats at most ${maxRepeatsAfter401} times in a row, then yields none without a token`, async () => {
    testSession.token = 'stale';
    server.route(getData, { status: 401, body: '' });
    expect(await wsExecuteSp('bi_x', null)).toBeNull();
    // The first attempt plus the repeats; each repeat needs one new token, and the last 401 drops
    // the token without fetching another. With a limit of 2 that makes 3 GetData and 2
    // ValidateUser requests.
    expect(server.requestsTo(getData)).toHaveLength(1 + maxRepeatsAfter401);
    expect(server.requestsTo(validate)).toHaveLength(maxRepeatsAfter401);
    expect(testSession.token).toBeNull();
  });

  it.each([500, 404, 403])('yields none on %i and keeps the token', async (status) => {
    testSession.token = 'kept';
    // The body would be a valid empty result, so the null below can only come from the status.
    server.route(getData, { status, body: '[]' });
    expect(await wsExecuteSp('bi_x', null)).toBeNull();
    expect(testSession.token).toBe('kept');
    expect(server.requestsTo(validate)).toHaveLength(0);
  });

  it('yields none for a 200 body that is not JSON, and for an unreachable service', async () => {
    testSession.token = 'kept';
    // The body is JSON cut off after the first comma, sent as text so that it arrives exactly like
    // this.
    server.route(getData, { body: '[1,', headers: { 'Content-Type': 'application/json' } });
    expect(await wsExecuteSp('bi_x', null)).toBeNull();

    // A closed port on loopback: the request cannot be made.
    const gone = await startScriptedServer();
    await gone.close();
    setApiBaseUrl(`${gone.url}api/`);
    expect(await wsExecuteSp('bi_x', null)).toBeNull();
  });

  it('tells a service that gave no answer from one that refused', async () => {
    // Any HTTP status counts as an answer, even a refusal. The session holds no token here, so the
    // exchange in question is ValidateUser.
    for (const status of [401, 500]) {
      server.route(validate, { status, body: 'refused' });
      expect(await wsExecuteSp('bi_x', null)).toBeNull();
      expect(lastExchangeUnanswered()).toBe(false);
    }
    const gone = await startScriptedServer();
    await gone.close();
    setApiBaseUrl(`${gone.url}api/`);
    expect(await wsExecuteSp('bi_x', null)).toBeNull();
    expect(lastExchangeUnanswered()).toBe(true);
    serveTokens(server);
    // After serveTokens the request reaches the scripted server again, and a successful exchange
    // clears the unanswered flag.
    expect(await wsExecuteSp('bi_x', null)).toEqual([]);
    expect(lastExchangeUnanswered()).toBe(false);
  });

  it.each([
    ['integers', '1'],
    ['a written decimal', '1.0'],
  ])(
    'yields none for a 200 body nested 50,000 arrays deep around %s: a malformed answer',
    async (_n, inner) => {
      testSession.token = 'kept';
      // The brackets balance, so the text is well-formed JSON and depth is the only problem. Code
      // that recurses per level could exhaust the stack here; the call must still resolve to null
      // and not reject.
      const deep = `${'['.repeat(50_000)}${inner}${']'.repeat(50_000)}`;
      server.route(getData, { body: deep, headers: { 'Content-Type': 'application/json' } });
      expect(await wsExecuteSp('bi_x', null)).toBeNull();
    },
  );
});

describe('exchanges that yield no result', () => {
  it('gives up on a service that never answers, once the request timeout has passed', async () => {
    const held = gate();
    server.route(getData, async () => {
      await held.wait;
      return { body: [] };
    });
    // Short enough for the test to wait out. ValidateUser answers normally, so the timeout hits
    // GetData, and the token obtained before it is kept.
    setRequestTimeoutMs(300);
    try {
      expect(await wsExecuteSp('bi_x', null)).toBeNull();
      expect(testSession.token).toBe('token-1');
    } finally {
      // The timeout is shared by later tests, so it is put back. Opening the gate lets the held
      // handler finish instead of waiting forever.
      setRequestTimeoutMs(60_000);
      held.open();
    }
  });

  it("does not follow a redirect to another page's answer", async () => {
    server.route(getData, { status: 302, headers: { location: `${apiPath}Elsewhere` } });
    // The target would answer proper rows, so a followed redirect would show up as a result and
    // not as null.
    server.route(`${apiPath}Elsewhere`, { body: [{ A: 1 }] });
    expect(await wsExecuteSp('bi_x', null)).toBeNull();
    expect(server.requestsTo(`${apiPath}Elsewhere`)).toHaveLength(0);
  });
});

describe('requests in flight together', () => {
  it('keeps no token that comes back after another user signed in, and sends nothing with it', async () => {
    const tokenHeld = gate();
    server.route(validate, async (request) => {
      const user = (request.json() as { SPParam: { ParameterValue: string }[] }).SPParam[0].ParameterValue;
      // Only Ann's token is held back; Bob's sign-in passes through the same route at once.
      if (user === 'ann@example.com') await tokenHeld.wait;
      return { body: { Authorization: `token-of-${user}` } };
    });
    const ann = wsExecuteSp('bi_a', null);
    // Waits until Ann's credentials have reached the server. Changing the session earlier could
    // send her request with Bob's name, and the overlap would not be tested.
    await vi.waitFor(() => expect(server.requestsTo(validate)).toHaveLength(1));
    // Ann signs out and Bob signs in while her token is still on its way.
    testSession.userName = 'bob@example.com';
    testSession.password = 'other';
    testSession.token = null;
    // The gate is still closed, so this finishes only if Bob's request does not join Ann's pending
    // ValidateUser.
    expect(await wsExecuteSp('bi_b', null)).toEqual([]);
    tokenHeld.open();

    // Ann's call gets a token for a user who is no longer the session's, so it ends without
    // sending GetData and leaves Bob's token in place.
    expect(await ann).toBeNull();
    expect(testSession.token).toBe('token-of-bob@example.com');
    expect(server.requestsTo(getData).map((request) => request.headers.authorization)).toEqual([
      'token-of-bob@example.com',
    ]);
  });

  it('lets requests that find no token share one "ValidateUser"', async () => {
    // Both calls start before either can have a token, so the second has to wait for the first
    // one's validation rather than send its own.
    const results = await Promise.all([wsExecuteSp('bi_a', null), wsExecuteSp('bi_b', null)]);
    expect(results).toEqual([[], []]);
    expect(server.requestsTo(validate)).toHaveLength(1);
    expect(server.requestsTo(getData).map((r) => r.headers.authorization)).toEqual(['token-1', 'token-1']);
    expect(testSession.token).toBe('token-1');
  });

  /** Answers 401 to every request sent with a token in `refused` once all `calls` of a round are in. */
  function refuseInRounds(calls: number, refused: ReadonlySet<string>) {
    // One round per refused token, with its number of arrivals and the gate its requests wait at.
    const rounds = new Map<string, { arrived: number; all: ReturnType<typeof gate> }>();
    server.route(getData, async (request) => {
      const token = String(request.headers.authorization);
      // An accepted token is echoed as the result, so the test can see which token a call
      // succeeded with.
      if (!refused.has(token)) return { body: [token] };
      let round = rounds.get(token);
      if (!round) {
        round = { arrived: 0, all: gate() };
        rounds.set(token, round);
      }
      // The last arrival releases the whole round. Without this, an early 401 could renew the
      // token before the other requests had gone out with the old one.
      if (++round.arrived === calls) round.all.open();
      await round.all.wait;
      return { status: 401, body: '' };
    });
  }

  // The columns are the refused tokens, the expected sign-ins and the distinct results. In the
  // first row "stale" is refused once and all 14 calls succeed with "token-1": 1 sign-in and 14 *
  // 2 = 28 GetData requests. In the second, renewed tokens are refused until the repeats run out,
  // and the calls end as null.
  it.each([
    ['the first renewal holds', new Set(['stale']), 1, ['token-1']],
    ['every renewal is refused too', new Set(['stale', 'token-1', 'token-2']), maxRepeatsAfter401, [null]],
  ])(
    'sends one sign-in per round when 14 requests are refused together: %s',
    async (_n, refused, signIns, results) => {
      testSession.token = 'stale';
      refuseInRounds(14, refused);
      const answers = await Promise.all(Array.from({ length: 14 }, (_, i) => wsExecuteSp(`bi_${i}`, null)));

      expect(server.requestsTo(validate)).toHaveLength(signIns);
      // Reduces the 14 answers to their distinct values: the echoed token, or null for a call that
      // gave up.
      expect(new Set(answers.map((a) => (a === null ? null : (a as string[])[0])))).toEqual(new Set(results));
      // Each request went once per round, each round with the token of that round.
      expect(server.requestsTo(getData)).toHaveLength(14 * (signIns + 1));
    },
  );

  it('repeats with a token renewed meanwhile, without asking for another', async () => {
    testSession.token = 'stale';
    const late = gate();
    server.route(getData, async (request) => {
      if (request.headers.authorization !== 'stale') return { body: ['fresh'] };
      // The second request's refusal comes after the first one has renewed the token.
      if (JSON.parse(request.text()).SPName === 'bi_late') await late.wait;
      return { status: 401, body: '' };
    });
    const early = wsExecuteSp('bi_early', null);
    // Starts before the early call is awaited, so both requests carry the stale token.
    const slow = wsExecuteSp('bi_late', null);
    expect(await early).toEqual(['fresh']);
    late.open();
    // When this refusal arrives, the session already holds a token other than the one it was sent
    // with; the repeat takes that one. Dropping it would cost a second ValidateUser.
    expect(await slow).toEqual(['fresh']);
    expect(server.requestsTo(validate)).toHaveLength(1);
    expect(testSession.token).toBe('token-1');
  });
});

describe('envelope on the wire', () => {
  it('writes the four keys in order, with null for the central service and no parameter list', async () => {
    testSession.token = 't';
    await wsExecuteSp('bi_x', null);
    // Compared as text because a comparison of parsed objects would ignore the key order.
    expect(server.requests[0].text()).toBe(
      '{"SPName":"bi_x","SPParam":null,"CusId":null,"ClientConnectionString":null}',
    );
  });

  it('keeps each parameter value in its own JSON type, whatever the SQL type says', async () => {
    testSession.token = 't';
    // Both parameters are declared int, yet one value is a string and one a number; the declared
    // type must not convert either.
    await wsExecuteSp('bi_x', [new WSSPParam('getType', 'int', '1'), new WSSPParam('userId', 'int', 21)]);
    expect(server.requests[0].text()).toBe(
      '{"SPName":"bi_x","SPParam":[' +
        '{"ParameterName":"getType","ParameterType":"int","ParameterValue":"1"},' +
        '{"ParameterName":"userId","ParameterType":"int","ParameterValue":21}' +
        '],"CusId":null,"ClientConnectionString":null}',
    );
  });

  it('sends a text parameter with non-ASCII characters as UTF-8 bytes', async () => {
    testSession.token = 't';
    await wsExecuteSp('bi_x', [new WSSPParam('name', 'nvarchar', 'สวัสดี é')]);
    const body = server.requests[0].body;
    const expected = new TextEncoder().encode('"ParameterValue":"สวัสดี é"');
    // Searches the raw bytes, so a body in another encoding or with escaped characters would not
    // match.
    expect(Buffer.from(body).includes(Buffer.from(expected))).toBe(true);
  });

  // The LAN flag changes only the path. The connection string in the body is the same in both
  // rows.
  it.each([
    [false, wanPath],
    [true, lanPath],
  ])('with LAN %s goes to %s and always carries the LAN connection string', async (lan, path) => {
    signInCustomer7(server);
    testSession.token = 't';
    testSession.lan = lan;
    server.route(`${path}GetData`, { body: [{ Row: 1 }] });
    expect(await wsExecuteSp('shop_sales', null, '7')).toEqual([{ Row: 1 }]);
    expect(server.requests[0].path).toBe(`${path}GetData`);
    expect(server.requests[0].text()).toBe(
      '{"SPName":"shop_sales","SPParam":null,"CusId":"7","ClientConnectionString":"Server=10.0.0.7;Database=shop"}',
    );
  });

  it('raises for a customer request without a chosen customer or without its address', async () => {
    testSession.token = 't';
    // No customer is chosen yet after the session reset, so this fails before an address is looked
    // up.
    await expect(wsExecuteSp('q', null, '7')).rejects.toBeInstanceOf(ServiceStateError);
    const customer = signInCustomer7(server);
    // Removes only the LAN address and then switches to LAN: the call must raise and not fall back
    // to the internet address.
    customer.internalWSUrlLan = undefined;
    testSession.lan = true;
    await expect(wsExecuteSp('q', null, '7')).rejects.toThrow(/no LAN service address/);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['WAN', 'http://bi.example.com/cus/7/', false],
    ['LAN', 'http://10.0.0.7:8080/cus/7/', true],
    ['WAN', 'http://0.0.0.0:8080/cus/7/', false],
    ['LAN', 'ftp://127.0.0.1/cus/7/', true],
    ['WAN', 'cus/7/', false],
  ])('sends nothing to a %s service address that is not HTTPS or loopback: %s', async (which, url, lan) => {
    const customer = signInCustomer7(server);
    // Replaces only the address that the route will use, so the error has to name that one.
    if (lan) customer.internalWSUrlLan = url;
    else customer.internalWSUrl = url;
    testSession.lan = lan;
    // With a token held there is no ValidateUser first, which would call the spied fetch and break
    // the expectation below.
    testSession.token = 't';
    // Nothing may leave this machine: any request is recorded and refused here.
    const fetched = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('no network in this test'));
    try {
      const call = wsExecuteSp('shop_sales', null, '7');
      await expect(call).rejects.toBeInstanceOf(ServiceAddressError);
      await expect(call).rejects.toThrow(new RegExp(`customer's ${which} service address`));
      expect(fetched).not.toHaveBeenCalled();
    } finally {
      // The spy replaces the global fetch, which later tests need in order to reach the server.
      fetched.mockRestore();
    }
  });
});

describe('answer charsets', () => {
  const thai = 'ไทย';
  const utf16le = (text: string) => new Uint8Array(Buffer.from(text, 'utf16le'));
  // Chosen to tell three decoders apart. 0xE9 opens a three-byte UTF-8 sequence, but 0x22 follows
  // after one continuation byte, so it is not valid UTF-8. 0x80 is U+0080 in Latin-1 and the euro
  // sign in windows-1252, which is what TextDecoder uses for the label "iso-8859-1".
  const latin1Bytes = new Uint8Array([0x5b, 0x22, 0xe9, 0x80, 0x22, 0x5d]); // ["é\u0080"]

  it.each([
    ['no charset, valid UTF-8: UTF-8', 'application/json', new TextEncoder().encode(`["${thai}"]`), thai],
    ['no charset, not UTF-8: true Latin-1', 'application/json', latin1Bytes, 'é\u0080'],
    [
      'named iso-8859-1: true Latin-1, not windows-1252',
      'application/json; charset=ISO-8859-1',
      latin1Bytes,
      'é\u0080',
    ],
    ['named utf-16le', 'application/json; charset=utf-16le', utf16le(`["${thai}"]`), thai],
    ['an unknown charset name: as if none', 'application/json; charset=x-unknown', latin1Bytes, 'é\u0080'],
    ['named utf-8', 'application/json;charset="utf-8"', new TextEncoder().encode(`["${thai}"]`), thai],
  ])('%s', async (_name, contentType, bytes, expected) => {
    testSession.token = 't';
    // The body is given as bytes so that the server sends exactly these, whatever charset the
    // header names.
    server.route(getData, { body: bytes, headers: { 'Content-Type': contentType } });
    expect(await wsExecuteSp('bi_x', null)).toEqual([expected]);
  });
});

describe('following a body as it arrives', () => {
  /** A reading that records what it is told: each answer's head, its pieces, the progress. */
  function recordingReading() {
    const heads: AnswerHead[] = [];
    const pieces: Uint8Array[][] = [];
    const progress: [number, number | null][] = [];
    let broken = 0;
    const reading: AnswerReading<string> = {
      decode: (answer) => new TextDecoder().decode(answer.bytes),
      onProgress: (loaded, total) => progress.push([loaded, total]),
      // Called anew for an answer's head, so a refused attempt and its repeat get separate piece
      // lists, in the same order as the heads.
      watch(head) {
        heads.push(head);
        const mine: Uint8Array[] = [];
        pieces.push(mine);
        // Keeps a copy of the piece, so the record holds even if the buffer is used again
        // afterwards.
        return { piece: (bytes) => mine.push(bytes.slice()), broken: () => broken++ };
      },
    };
    // The count is returned as a function because a plain number would stay at its value of 0 from
    // this moment.
    return { reading, heads, pieces, progress, broken: () => broken };
  }
  // Joins the bytes before decoding, since a piece may end in the middle of a multi-byte
  // character.
  const joined = (parts: readonly Uint8Array[]) => Buffer.concat(parts).toString('utf8');

  it('shows the watcher every answer head, and the pieces of each body in order', async () => {
    testSession.token = 'stale';
    // Large enough to arrive in several pieces.
    const body = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ Row: i, Name: `ร้าน ${i}` })));
    server.route(getData, (request) =>
      request.headers.authorization === 'stale'
        ? { status: 401, body: 'refused' }
        : { body, headers: { 'Content-Type': 'application/json; charset=utf-8' } },
    );
    const { reading, heads, pieces, progress, broken } = recordingReading();
    // The decoder returns the text unparsed, so the result equals the body itself. The null before
    // the reading means the central service.
    expect(await wsExecuteSp('bi_x', null, null, reading)).toBe(body);

    // Counted in bytes, as the announced length and the progress are; Thai letters take three
    // bytes each in UTF-8, so the string length would be too small.
    const length = Buffer.byteLength(body);
    // Two heads for three requests: the ValidateUser between the refusal and the repeat is not
    // shown to the watcher.
    expect(heads).toEqual([
      { status: 401, contentType: null, total: 'refused'.length },
      { status: 200, contentType: 'application/json; charset=utf-8', total: length },
    ]);
    expect(joined(pieces[0])).toBe('refused');
    expect(pieces[1].length).toBeGreaterThan(1);
    expect(joined(pieces[1])).toBe(body);
    expect(progress.at(-1)).toEqual([length, length]);
    expect(broken()).toBe(0);
  });

  it('tells the watcher when the body breaks off, and yields none', async () => {
    testSession.token = 'kept';
    // A plain server of its own, because the connection has to be cut in the middle of a body. The
    // token is set beforehand, so no ValidateUser reaches it.
    const cutting = createServer((request, response) => {
      // The request body must be consumed, or its "end" event would not come and no answer would
      // be written.
      request.resume();
      request.on('end', () => {
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
        // Sends 11 of the 1000 announced bytes and cuts the connection once they are written, so
        // the client sees a good head and a first piece before the break.
        response.write('[{"Row":1},', () => response.destroy());
      });
    });
    // Port 0 lets the system pick a free port, which is read back for the base address below.
    await new Promise<void>((resolve) => cutting.listen(0, '127.0.0.1', resolve));
    try {
      setApiBaseUrl(`http://127.0.0.1:${(cutting.address() as AddressInfo).port}/api/`);
      const { reading, heads, broken } = recordingReading();
      expect(await wsExecuteSp('bi_x', null, null, reading)).toBeNull();
      // The head arrived intact, so a status of 200 alone must not make the call a success.
      expect(heads).toEqual([{ status: 200, contentType: 'application/json', total: 1000 }]);
      expect(broken()).toBe(1);
    } finally {
      // Closing waits for open connections to end, so any that remain are dropped first.
      cutting.closeAllConnections();
      await new Promise((resolve) => cutting.close(resolve));
    }
  });
});
