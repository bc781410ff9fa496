// A data list as the catalogue names it. Its definitions and rows are fetched per visit
// (see mobileListQueries.ts); the list engine keeps its view of them.

import type { JsonObject } from './json';
import { type FieldTable, readFields } from './recordFields';

export class MobileList {
  oid?: number;
  name?: string;
  groupId?: number;
  /** Stored procedure that yields the list's rows. */
  query?: string;
  /** A URL of the thumbnail picture, or absent. */
  thumb?: string;

  /** The record's keys: the property each fills and how it is read. */
  static readonly fields: FieldTable<MobileList> = {
    OID: ['oid', 'int'],
    Name: ['name', 'string'],
    GroupId: ['groupId', 'int'],
    Query: ['query', 'string'],
  };

  static fromJson(json: JsonObject): MobileList {
    return readFields('MobileList', MobileList.fields, json, new MobileList());
  }
}
