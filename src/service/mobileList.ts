// A data list as the catalogue names it. Its definitions and rows are fetched per visit
// (see mobileListQueries.ts); the list engine keeps its view of them.

import type { JsonObject } from './json';
import { FieldReader } from './recordFields';

export class MobileList {
  oid?: number;
  name?: string;
  groupId?: number;
  /** Stored procedure that yields the list's rows. */
  query?: string;
  /** A URL of the thumbnail picture, or absent. */
  thumb?: string;

  static fromJson(json: JsonObject): MobileList {
    const r = new FieldReader('MobileList', json);
    const m = new MobileList();
    m.oid = r.int('OID');
    m.name = r.string('Name');
    m.groupId = r.int('GroupId');
    m.query = r.string('Query');
    return m;
  }
}
