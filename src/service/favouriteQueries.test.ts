/*
 * Runs the favourites calls against a scripted server standing in for the central service, so
 * building the request and reading the answer are checked together. Each test scripts an answer
 * with `answered`, makes the call, then compares the result or the requests the server recorded.
 * The server and the session are shared by the tests, so both are set up afresh before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordFormatError } from './errors';
import { getFavouritesAsync, setFavouriteAsync } from './favouriteQueries';
import { apiPath, calls, resetSession, serveTokens, signInCustomer7 } from './testing/fixtures';
import { type ScriptedServer, startScriptedServer } from './testing/scriptedServer';
import { testSession } from './testing/testSession';

let server: ScriptedServer;
const centralGetData = `${apiPath}GetData`;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  serveTokens(server);
  resetSession();
  testSession.token = 't';
  signInCustomer7(server);
});

/**
 * One route serves reading and starring alike: both go to the GetData path and differ only in the
 * procedure named in the envelope.
 */
const answered = (body: unknown, status = 200) => server.route(centralGetData, () => ({ status, body }));

describe('favourites on the service', () => {
  it('reads the favourites of the user and customer, leaving out kinds this client does not know', async () => {
    answered([
      { Kind: 'list', ItemId: 705 },
      { Kind: 'report', ItemId: 1 },
      { Kind: 'dashboard', ItemId: 701 },
    ]);
    expect(await getFavouritesAsync()).toEqual([
      { kind: 'list', itemId: 705 },
      { kind: 'dashboard', itemId: 701 },
    ]);
    // The parameters are the customer id 7, then the user id 21, in the order `userParams` builds
    // them.
    expect(calls(server.requestsTo(centralGetData))).toEqual([
      { path: centralGetData, sp: 'bi_getFavourites', params: [7, 21] },
    ]);
  });

  it('sends one star or unstar with its kind and id, and takes the whole set back', async () => {
    answered([{ Kind: 'kpi', ItemId: 3 }]);
    expect(await setFavouriteAsync({ kind: 'kpi', itemId: 3 }, true)).toEqual([{ kind: 'kpi', itemId: 3 }]);
    // The result still holds kpi 3, which this call never mentioned: the client returns the
    // service's set and merges nothing itself.
    expect(await setFavouriteAsync({ kind: 'list', itemId: 9 }, false)).toEqual([{ kind: 'kpi', itemId: 3 }]);
    expect(calls(server.requestsTo(centralGetData)).map((call) => call.params)).toEqual([
      [7, 21, 'kpi', 3, 1],
      [7, 21, 'list', 9, 0],
    ]);
  });

  it('yields null for no answer', async () => {
    answered('', 500);
    expect(await getFavouritesAsync()).toBeNull();
    expect(await setFavouriteAsync({ kind: 'list', itemId: 1 }, true)).toBeNull();
  });

  // One malformed record rejects the whole answer, unlike an unknown kind, which is merely left
  // out.
  it.each([
    ['an object instead of a list', { Kind: 'list', ItemId: 1 }],
    ['a kind that is no text', [{ Kind: 1, ItemId: 1 }]],
    ['an id that is no integer', [{ Kind: 'list', ItemId: 1.5 }]],
    ['an id given as text', [{ Kind: 'list', ItemId: '1' }]],
  ])('raises for an answer of the wrong form: %s', async (_case, body) => {
    answered(body);
    await expect(getFavouritesAsync()).rejects.toBeInstanceOf(RecordFormatError);
  });
});
