// The one way to the service: `wsExecuteSp` runs a stored procedure on the central
// service or, with a customer id, on the chosen customer's own service, taking a token
// from "ValidateUser" first when the session holds none. Refused or failed exchanges
// yield null; only malformed token answers, impossible routes and refused addresses raise.

import { checkCustomerServiceUrl, getApiBaseUrl } from './apiBaseUrl';
import type { Customer } from './customerRecords';
import { WSParam, WSSPParam } from './envelope';
import { RecordFormatError, ServiceStateError } from './errors';
import { decodeJson, type JsonValue } from './json';
import { noteCredentials, noteExchange } from './reachability';
import { asObject } from './recordFields';
import { Security } from './security';
import {
  addressesToTry,
  getLanHeadLimitMs,
  noteLanSilent,
  noteServed,
  preferredAddress,
  type ServiceAddress,
} from './serviceRoute';
import { updateSession, wireSession } from './sessionPort';
import { type BodyFollowing, type HeadLimit, type HttpAnswer, NoAnswerError, postText } from './transport';

export const appJson = 'application/json';

/** How many times in a row one request is sent again after an answer 401. */
export const maxRepeatsAfter401 = 2;

/** The headers of a "GetData" request, with the token held at this moment. */
export function getDataHeaders(token = wireSession().token): Record<string, string> {
  return { 'Content-type': `${appJson}; charset=utf-8`, Authorization: token ?? '' };
}

/** An answer, or why there is none: nothing answered at all, or the exchange failed after its head. */
type Exchange = HttpAnswer | 'unanswered' | 'failed';

async function post(
  url: string,
  envelope: WSParam,
  headers: Record<string, string>,
  following?: BodyFollowing & HeadLimit,
): Promise<Exchange> {
  try {
    const answer = await postText(url, JSON.stringify(envelope.toJson()), headers, following);
    noteExchange(true);
    return answer;
  } catch (error) {
    const unanswered = error instanceof NoAnswerError;
    noteExchange(!unanswered);
    return unanswered ? 'unanswered' : 'failed'; // no network, name or TLS failure; a redirect; the body broke off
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
  if (typeof answer !== 'string' && answer.status === 401) noteCredentials(false);
  if (typeof answer === 'string' || answer.status !== 200) return null;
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

/** The envelope of one request, read anew for every attempt. */
function envelopeOf(spName: string, params: WSSPParam[] | null, cusId: string | null): WSParam {
  if (cusId === null) {
    const envelope = new WSParam(spName);
    envelope.spParam = params;
    return envelope;
  }
  const envelope = WSParam.remote(spName, cusId, chosenCustomer(spName).connStrLan ?? null);
  envelope.spParam = params;
  return envelope;
}

function chosenCustomer(spName: string): Customer {
  const customer = wireSession().clientUser?.customer;
  if (!customer) throw new ServiceStateError(`No customer is chosen for a request to "${spName}".`);
  return customer;
}

/** The customer's base URL for `address`; raises for a missing or refused one. */
export function customerServiceBase(customer: Customer, address: ServiceAddress): string {
  const base = address === 'lan' ? customer.internalWSUrlLan : customer.internalWSUrl;
  const which = address === 'lan' ? 'LAN' : 'WAN';
  if (!base) throw new ServiceStateError(`Customer ${customer.oid ?? '?'} has no ${which} service address.`);
  return checkCustomerServiceUrl(base, which);
}

/** The addresses of the chosen customer to try, in order, by the session's route and what is remembered. */
function addressesOf(customer: Customer): ServiceAddress[] {
  const lan = wireSession().route === 'lan';
  return customer.oid === undefined ? [lan ? 'lan' : 'wan'] : addressesToTry(customer.oid, lan);
}

/**
 * The chosen customer's base URL that requests go to first now (the internet address while the
 * LAN one is remembered as silent); null when there is none or the address rule refuses it.
 */
export function currentCustomerServiceBase(): string | null {
  const customer = wireSession().clientUser?.customer;
  if (!customer) return null;
  const lan = wireSession().route === 'lan';
  const address = customer.oid === undefined ? (lan ? 'lan' : 'wan') : preferredAddress(customer.oid, lan);
  try {
    return customerServiceBase(customer, address);
  } catch {
    return null;
  }
}

/**
 * Posts the request to the central service, or to the customer's service: while the LAN route
 * is on, to its LAN address first, with a limit on the answer's head; when nothing answers
 * there, to its internet address with the usual limit (never after an answer, whatever its
 * status). What served is remembered for the next requests.
 */
async function send(
  spName: string,
  params: WSSPParam[] | null,
  cusId: string | null,
  token: string,
  following?: BodyFollowing,
): Promise<Exchange> {
  const envelope = envelopeOf(spName, params, cusId);
  if (cusId === null) return post(`${getApiBaseUrl()}GetData`, envelope, getDataHeaders(token), following);
  const customer = chosenCustomer(spName);
  const oid = customer.oid;
  const addresses = addressesOf(customer);
  const [tried] = addresses;
  const first = customerServiceBase(customer, tried);
  let fallback: string | null = null;
  if (addresses.length > 1) {
    try {
      fallback = customerServiceBase(customer, 'wan');
    } catch {
      // No usable internet address: the LAN address alone, with the usual limit.
    }
  }
  const headLimit = fallback === null ? {} : { headLimitMs: getLanHeadLimitMs() };
  const answer = await post(`${first}GetData`, envelope, getDataHeaders(token), {
    ...following,
    ...headLimit,
  });
  if (oid === undefined) return answer;
  if (answer !== 'unanswered') {
    noteServed(oid, tried);
    return answer;
  }
  if (tried === 'lan') noteLanSilent(oid);
  if (fallback === null) return answer;
  const repeated = await post(`${fallback}GetData`, envelope, getDataHeaders(token), following);
  if (repeated !== 'unanswered') noteServed(oid, 'wan');
  return repeated;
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
    const answer = await send(spName, params, cusId, token, reading);
    if (typeof answer === 'string') return null;
    if (answer.status === 200) return reading ? readOrNull(answer, reading) : decodedOrNull(answer);
    if (answer.status !== 401) return null;
    // Only the token this request was refused with is dropped: one renewed meanwhile by
    // another refused request is the one to repeat with.
    if (wireSession().token === token) updateSession({ token: null });
    if (repeats >= maxRepeatsAfter401) return null;
  }
}
