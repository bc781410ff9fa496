// The shape of a decoded answer. A number is a JS `number` where that keeps its written
// form, otherwise a `LosslessNumber` holding the token as written.

import type { LosslessNumber } from 'lossless-json';

export type JsonNumber = number | LosslessNumber;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}
