// A data list: its catalogue fields and the definitions read for it. The data-list
// screen keeps its view of the list (rows, sort, filters) in a store of its own.

import type { JsonObject } from './json';
import type { MobileListChart, MobileListFilter, MobileListSum } from './mobileListRecords';
import { FieldReader } from './recordFields';

export class MobileList {
  oid?: number;
  name?: string;
  groupId?: number;
  /** Stored procedure that yields the list's rows. */
  query?: string;
  /** A URL of the thumbnail picture, or absent. */
  thumb?: string;

  summaries: MobileListSum[] = [];
  filters: MobileListFilter[] = [];
  charts: MobileListChart[] = [];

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
