// A data list: its catalogue fields, the definitions and view state that the
// data-list screen keeps on it between visits, and its thumbnail file operations
// (shared with the dashboards, whose key is their file name).

import type { DataColumn, DataRow } from '../components/tableModel';
import { capturePng } from '../platform/capture';
import { tempFiles } from '../platform/tempFiles';
import type { JsonObject } from './json';
import type { MobileListChart, MobileListFilter, MobileListSum } from './mobileListRecords';
import { FieldReader } from './recordFields';

/** A thumbnail file in the app's temporary directory; it need not exist. */
export interface ThumbFile {
  /** The file name: key + "_thumb.png". */
  readonly name: string;
  /** The directory's path + "/" + name. */
  readonly path: string;
  exists(): Promise<boolean>;
  /** Creates the file or replaces its content. */
  write(bytes: Uint8Array): Promise<void>;
  /** A URL an <img> can show, or null when there is no file. */
  readAsUrl(): Promise<string | null>;
}

/** A key that would name a file outside the directory, or no file, forms no path. */
function isSafeKey(key: string): boolean {
  return key !== '.' && key !== '..' && !/[/\\\0]/.test(key);
}

const thumbDelayMs = 2000;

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

  /** The path of the app's temporary directory. */
  static localPath(): Promise<string> {
    return tempFiles.directoryPath();
  }

  /** The thumbnail file for `key`, or null when the directory or the path can't be had. */
  static async localFile(key: string | null | undefined): Promise<ThumbFile | null> {
    if (key === null || key === undefined || !isSafeKey(key)) return null;
    let directory: string;
    try {
      directory = await MobileList.localPath();
    } catch {
      return null;
    }
    const name = `${key}_thumb.png`;
    return {
      name,
      path: `${directory}/${name}`,
      exists: () => tempFiles.exists(name),
      write: (bytes) => tempFiles.write(name, bytes),
      readAsUrl: () => tempFiles.readAsUrl(name),
    };
  }

  /**
   * Two seconds from now, captures the element and writes it as the thumbnail of
   * `key`. Callers need not wait: the promise only tells when the attempt is over.
   * Any failure (no element, capture, no file, write) writes nothing and says
   * nothing; an earlier picture stays.
   */
  static createThumb(key: string, element: () => HTMLElement | null): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(async () => {
        try {
          const target = element();
          if (target) {
            const png = await capturePng(target);
            const file = await MobileList.localFile(key);
            if (file) await file.write(png);
          }
        } catch {
          // A thumbnail is a nicety: leave the old one.
        }
        resolve();
      }, thumbDelayMs);
    });
  }
}
