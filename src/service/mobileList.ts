// A data list: its catalogue fields, and the definitions and view state that the
// data-list screen keeps on it between visits.

import type { DataColumn, DataRow } from '../components/tableModel';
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
  /** Columns of the last result. */
  dataColumns: DataColumn[] = [];
  /** The rows now shown, after filtering and sorting. */
  dataRows: DataRow[] = [];
  /** The unfiltered rows, kept from the first filtering on. */
  dataRowsBackup?: DataRow[];
  sortColumnIndex?: number;
  sortAscending = true;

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
