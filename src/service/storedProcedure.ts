// The one way to the service: `wsExecuteSp` runs a stored procedure on the central
// service or, with a customer id, on the chosen customer's own service, taking a token
// from "ValidateUser" first when the session holds none. Refused or failed exchanges
// yield null; only malformed token answers, impossible routes and refused addresses raise.

import { checkCustomerServiceUrl, getApiBaseUrl } from './apiBaseUrl';
import { WSParam, WSSPParam } from './envelope';
import { RecordFormatError, ServiceStateError } from './errors';
import { decodeJson, type JsonValue } from './json';
import { noteCredentials, noteExchange } from './reachability';
import { asObject } from './recordFields';
import { Security } from './security';
import { updateSession, wireSession } from './sessionPort';
import { type BodyFollowing, type HttpAnswer, postText } from './transport';

export const appJson = 'application/json';

/** How many times in a row one request is sent again after an answer 401. */
export const maxRepeatsAfter401 = 2;

/** The headers of a "GetData" request, with the token held at this moment. */
export function getDataHeaders(token = wireSession().token): Record<string, string> {
  return { 'Content-type': `${appJson}; charset=utf-8`, Authorization: token ?? '' };
}

async function post(
  url: string,
  envelope: WSParam,
  headers: Record<string, string>,
  following?: BodyFollowing,
): Promise<HttpAnswer | null> {
  try {
    const answer = await postText(url, JSON.stringify(envelope.toJson()), headers, following);
    noteExchange(true);
    return answer;
  } catch {
    noteExchange(false);
    return null; // no network, name or TLS failure, or the body broke off
  }
}

function decodedOrNull(answer: HttpAnswer): JsonValue | null {
  try {
    return decodeJson(answer.text());
  } catch {
    return null;
  }
}

/**
 * How a caller reads an answer of its own kind, instead of as general JSON; it may follow
 * each body as it arrives (its progress, its pieces).
 */
export interface AnswerReading<T> extends BodyFollowing {
  /** The result from the answer's body; a SyntaxError (not JSON) counts as no result. */
  decode(answer: HttpAnswer): T | Promise<T>;
}

async function readOrNull<T>(answer: HttpAnswer, reading: AnswerReading<T>): Promise<T | null> {
  try {
    return await reading.decode(answer);
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
}

/** Asks "ValidateUser" for a token with the session's user name and password. */
export async function wsLogin(): Promise<string | null> {
  const { userName, password } = wireSession();
  const envelope = new WSParam('BI_Login');
  envelope.spParam = [
    new WSSPParam('u', 'nvarchar', userName ?? ''),
    new WSSPParam('p', 'nvarchar', Security.getMd5Hash(password ?? '')),
  ];
  const answer = await post(`${getApiBaseUrl()}ValidateUser`, envelope, { 'Content-type': appJson });
  if (answer?.status === 401) noteCredentials(false);
  if (answer === null || answer.status !== 200) return null;
  const decoded = decodedOrNull(answer);
  if (decoded === null) return null;
  const object = asObject('ValidateUser', decoded);
  if (!Object.hasOwn(object, 'Authorization')) return null;
  const token = object.Authorization;
  if (typeof token !== 'string') {
    throw new RecordFormatError('ValidateUser', 'Authorization', 'expected the token as a string');
  }
  noteCredentials(true);
  return token;
}

/** The envelope and URL of one request; read anew for every attempt. */
function route(
  spName: string,
  params: WSSPParam[] | null,
  cusId: string | null,
): { url: string; envelope: WSParam } {
  if (cusId === null) {
    const envelope = new WSParam(spName);
    envelope.spParam = params;
    return { url: `${getApiBaseUrl()}GetData`, envelope };
  }
  const { clientUser, route: way } = wireSession();
  const customer = clientUser?.customer;
  if (!customer) throw new ServiceStateError(`No customer is chosen for a request to "${spName}".`);
  const base = way === 'lan' ? customer.internalWSUrlLan : customer.internalWSUrl;
  const which = way === 'lan' ? 'LAN' : 'WAN';
  if (!base) throw new ServiceStateError(`Customer ${customer.oid ?? '?'} has no ${which} service address.`);
  checkCustomerServiceUrl(base, which);
  const envelope = WSParam.remote(spName, cusId, customer.connStrLan ?? null);
  envelope.spParam = params;
  return { url: `${base}GetData`, envelope };
}

interface Renewal {
  userName: string | null;
  password: string | null;
  token: Promise<string | null>;
}

/** The renewal under way, with the credentials it was asked for. */
let renewal: Renewal | null = null;

/**
 * A new token for the session's credentials, asked for once however many requests need it at
 * the same moment: every request refused together waits for the same "ValidateUser". A token
 * that comes back after another user signed in is not kept (it would go out on that user's
 * requests), and the requests that waited for it get none.
 */
function renewToken(): Promise<string | null> {
  const { userName, password } = wireSession();
  if (renewal && renewal.userName === userName && renewal.password === password) return renewal.token;
  const token = (async () => {
    const issued = await wsLogin();
    const now = wireSession();
    if (now.userName !== userName || now.password !== password) return null;
    updateSession({ token: issued });
    return issued;
  })();
  const mine: Renewal = { userName, password, token };
  renewal = mine;
  const done = () => {
    if (renewal === mine) renewal = null;
  };
  token.then(done, done);
  return token;
}

/**
 * Runs `spName` and gives the decoded answer, or null for a refused or failed
 * exchange. With `cusId` (decimal text) the request goes to the chosen customer's
 * service, its LAN address while the session's route is "lan".
 */
export async function wsExecuteSp(
  spName: string,
  params?: WSSPParam[] | null,
  cusId?: string | null,
): Promise<JsonValue | null>;
export async function wsExecuteSp<T>(
  spName: string,
  params: WSSPParam[] | null,
  cusId: string | null,
  reading: AnswerReading<T>,
): Promise<T | null>;
export async function wsExecuteSp<T>(
  spName: string,
  params: WSSPParam[] | null = null,
  cusId: string | null = null,
  reading?: AnswerReading<T>,
): Promise<T | JsonValue | null> {
  for (let repeats = 0; ; repeats++) {
    const token = wireSession().token ?? (await renewToken());
    if (token === null) return null;
    const { url, envelope } = route(spName, params, cusId);
    const answer = await post(url, envelope, getDataHeaders(token), reading);
    if (answer === null) return null;
    if (answer.status === 200) return reading ? readOrNull(answer, reading) : decodedOrNull(answer);
    if (answer.status !== 401) return null;
    // Only the token this request was refused with is dropped: one renewed meanwhile by
    // another refused request is the one to repeat with.
    if (wireSession().token === token) updateSession({ token: null });
    if (repeats >= maxRepeatsAfter401) return null;
  }
}
