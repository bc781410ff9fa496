/*
 * Turns a JSON body of unknown shape into a typed `Envelope`, and then reads single values out of
 * it. `parseEnvelope` comes first and checks only the shape; `intParam`, `textParam` and
 * `envelopeCusId` check a value when a handler asks for it. Whatever does not fit is thrown as an
 * `HttpError` with status 400, and no state is kept between calls.
 */
import { HttpError } from './httpError';

export interface SpParam {
  name: string;
  type: string;
  value: string | number;
}

/** The request envelope: "SPName", "SPParam", "CusId", "ClientConnectionString". */
export interface Envelope {
  spName: string;
  params: SpParam[] | null;
  cusId: string | null;
  connectionString: string | null;
}

/**
 * Inclusive: 32 entries pass, 33 are refused.
 */
const MAX_PARAMS = 32;

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have the type "object", so both are ruled out by name.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  // A missing key and an explicit null mean the same; an empty string is returned as it is.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a string or null`);
  return value;
}

export function parseEnvelope(body: unknown): Envelope {
  if (!isRecord(body)) throw new HttpError(400, 'The body must be a JSON object (the request envelope)');
  const spName = body.SPName;
  if (typeof spName !== 'string' || spName === '')
    throw new HttpError(400, '"SPName" must be a non-empty string');
  const rawParams = body.SPParam;
  // Stays null for a missing or null "SPParam", while an empty array stays an empty array.
  let params: SpParam[] | null = null;
  if (rawParams !== undefined && rawParams !== null) {
    if (!Array.isArray(rawParams)) throw new HttpError(400, '"SPParam" must be an array or null');
    if (rawParams.length > MAX_PARAMS) throw new HttpError(400, '"SPParam" has too many entries');
    params = rawParams.map((raw, index) => {
      if (!isRecord(raw)) throw new HttpError(400, `"SPParam"[${index}] must be an object`);
      const { ParameterName: name, ParameterType: type, ParameterValue: value } = raw;
      if (typeof name !== 'string' || typeof type !== 'string') {
        throw new HttpError(400, `"SPParam"[${index}] needs "ParameterName" and "ParameterType" strings`);
      }
      // The finite check matters even for JSON: `1e999` parses to Infinity.
      if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) {
        throw new HttpError(400, `"SPParam"[${index}] "ParameterValue" must be a string or a number`);
      }
      return { name, type, value };
    });
  }
  return {
    spName,
    params,
    cusId: optionalText(body, 'CusId'),
    connectionString: optionalText(body, 'ClientConnectionString'),
  };
}

function find(envelope: Envelope, name: string): SpParam {
  // The first entry wins when a name occurs twice, and null params end in the same 400 as a
  // missing name.
  const param = envelope.params?.find((candidate) => candidate.name === name);
  if (!param) throw new HttpError(400, `"${envelope.spName}" needs the parameter "${name}"`);
  return param;
}

/** An "int" parameter: a JSON integer, or a string of decimal digits (the client sends getType "1"). */
export function intParam(envelope: Envelope, name: string): number {
  const { value } = find(envelope, name);
  // The declared type is not consulted. Fifteen digits stay below 2^53, so the conversion is
  // exact: "-42" gives -42, while "1.5" and "" give NaN, which the next check refuses along with a
  // JSON 1.5.
  const number = typeof value === 'number' ? value : /^-?\d{1,15}$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(number)) throw new HttpError(400, `Parameter "${name}" must be an integer`);
  return number;
}

export function textParam(envelope: Envelope, name: string, maxLength = 256): string {
  const { value } = find(envelope, name);
  if (typeof value !== 'string') throw new HttpError(400, `Parameter "${name}" must be a string`);
  if (value.length > maxLength) throw new HttpError(400, `Parameter "${name}" is too long`);
  return value;
}

/** The customer id of a customer-service envelope, in decimal digits. */
export function envelopeCusId(envelope: Envelope): number {
  // Nine digits at most and no sign; leading zeros pass, so "007" is customer 7.
  if (envelope.cusId === null || !/^\d{1,9}$/.test(envelope.cusId)) {
    throw new HttpError(400, '"CusId" must be the customer id in decimal digits');
  }
  return Number(envelope.cusId);
}
