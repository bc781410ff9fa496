// The records of the KPI and dashboard catalogues and the data-list groups. The data
// list itself (MobileList) has its own module.

import type { JsonObject } from './json';
import type { MobileList } from './mobileList';
import { FieldReader } from './recordFields';

/** A colour as the charting library takes it: components 0 to 255. */
export interface RgbaColor {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** One bar of a KPI's chart. */
export class KpiGraph {
  readonly color: RgbaColor;
  /** `argb` is a 32-bit colour, alpha in the top byte. */
  constructor(
    readonly value: number,
    argb: number,
  ) {
    this.color = { a: (argb >>> 24) & 0xff, r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
  }
}

const opaqueWhite = 0xffffffff;

export class KpiResult {
  kpiName?: string;
  /** Colour of the card: 0, 1 or any other value. */
  indicator?: number;
  today = 0;
  yesterday = 0;
  twoDaysAgo = 0;
  threeDaysAgo = 0;
  fourDaysAgo = 0;
  fiveDaysAgo = 0;
  sixDaysAgo = 0;
  kpiId?: number;
  /** Headline shown instead of the formatted value of today. */
  mainText?: string;
  /** Comparison text shown instead of the computed percentage. */
  subText?: string;
  graphs: KpiGraph[] = [];

  static fromJson(json: JsonObject): KpiResult {
    const r = new FieldReader('KpiResult', json);
    const k = new KpiResult();
    const day = (key: string) => r.required(key, r.number(key));
    k.kpiName = r.string('KpiName');
    k.indicator = r.int('Indicator');
    k.today = day('Today');
    k.yesterday = day('Yesterday');
    k.twoDaysAgo = day('TwoDaysAgo');
    k.threeDaysAgo = day('ThreeDaysAgo');
    k.fourDaysAgo = day('FourDaysAgo');
    k.fiveDaysAgo = day('FiveDaysAgo');
    k.sixDaysAgo = day('SixDaysAgo');
    k.kpiId = r.int('KpiId');
    k.mainText = r.string('MainText');
    k.subText = r.string('SubText');
    return k;
  }

  /** Appends the seven bars, oldest day first (today is the last bar); negatives show as 0. */
  addGraph(): void {
    const days = [
      this.sixDaysAgo,
      this.fiveDaysAgo,
      this.fourDaysAgo,
      this.threeDaysAgo,
      this.twoDaysAgo,
      this.yesterday,
      this.today,
    ];
    for (const value of days) this.graphs.push(new KpiGraph(Math.max(value, 0), opaqueWhite));
  }
}

export class Kpi {
  oid?: number;
  name?: string;
  groupId?: number;
  queryMode?: number;
  /** Stored procedure that yields the KPI's values. */
  query?: string;
  /** Absent until values arrived, and for good when none came. */
  result?: KpiResult;
  /** Set once the values call has ended, with values or without. */
  valuesEnded?: boolean;

  static fromJson(json: JsonObject): Kpi {
    const r = new FieldReader('Kpi', json);
    const k = new Kpi();
    k.oid = r.int('OID');
    k.name = r.string('Name');
    k.groupId = r.int('GroupId');
    k.queryMode = r.int('QueryMode');
    k.query = r.string('Query');
    return k;
  }
}

export class KpiGroup {
  oid?: number;
  name?: string;
  queryMode?: number;
  /** For a dynamic group: the stored procedure that yields its KPIs with their values. */
  query?: string;
  dynamicKpi = false;
  kpis: Kpi[] = [];

  static fromJson(json: JsonObject): KpiGroup {
    const r = new FieldReader('KpiGroup', json);
    const g = new KpiGroup();
    g.oid = r.int('OID');
    g.name = r.string('Name');
    g.queryMode = r.int('QueryMode');
    g.query = r.string('Query');
    g.dynamicKpi = r.required('DynamicKpi', r.bool('DynamicKpi'));
    return g;
  }
}

export class Dashboard {
  oid?: number;
  name?: string;
  /** The dashboard's file on the dashboard server; also the key of its thumbnail. */
  fileName?: string;
  /** A URL of the thumbnail picture, or absent. */
  thumb?: string;
  groupId?: number;

  static fromJson(json: JsonObject): Dashboard {
    const r = new FieldReader('Dashboard', json);
    const d = new Dashboard();
    d.oid = r.int('OID');
    d.name = r.string('Name');
    d.fileName = r.string('FileName');
    d.groupId = r.int('GroupId');
    return d;
  }
}

export class DashboardGroup {
  oid?: number;
  name?: string;
  dashboards: Dashboard[] = [];

  static fromJson(json: JsonObject): DashboardGroup {
    const r = new FieldReader('DashboardGroup', json);
    const g = new DashboardGroup();
    g.oid = r.int('OID');
    g.name = r.string('Name');
    return g;
  }
}

export class MobileListGroup {
  oid?: number;
  name?: string;
  mobileLists: MobileList[] = [];

  static fromJson(json: JsonObject): MobileListGroup {
    const r = new FieldReader('MobileListGroup', json);
    const g = new MobileListGroup();
    g.oid = r.int('OID');
    g.name = r.string('Name');
    return g;
  }
}
