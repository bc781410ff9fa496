// The records of the KPI and dashboard catalogues and the data-list groups. The data
// list itself (MobileList) has its own module.

import type { JsonObject } from './json';
import type { MobileList } from './mobileList';
import { type FieldTable, readFields } from './recordFields';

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

  /** The record's keys: the property each fills and how it is read. */
  static readonly fields: FieldTable<KpiResult> = {
    KpiName: ['kpiName', 'string'],
    Indicator: ['indicator', 'int'],
    Today: ['today', 'requiredNumber'],
    Yesterday: ['yesterday', 'requiredNumber'],
    TwoDaysAgo: ['twoDaysAgo', 'requiredNumber'],
    ThreeDaysAgo: ['threeDaysAgo', 'requiredNumber'],
    FourDaysAgo: ['fourDaysAgo', 'requiredNumber'],
    FiveDaysAgo: ['fiveDaysAgo', 'requiredNumber'],
    SixDaysAgo: ['sixDaysAgo', 'requiredNumber'],
    KpiId: ['kpiId', 'int'],
    MainText: ['mainText', 'string'],
    SubText: ['subText', 'string'],
  };

  static fromJson(json: JsonObject): KpiResult {
    return readFields('KpiResult', KpiResult.fields, json, new KpiResult());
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
  /**
   * The values call got no answer at all, or was not sent because the customer's service had
   * given none earlier in the same load.
   */
  valuesUnanswered?: boolean;

  /** The record's keys: the property each fills and how it is read. */
  static readonly fields: FieldTable<Kpi> = {
    OID: ['oid', 'int'],
    Name: ['name', 'string'],
    GroupId: ['groupId', 'int'],
    QueryMode: ['queryMode', 'int'],
    Query: ['query', 'string'],
  };

  static fromJson(json: JsonObject): Kpi {
    return readFields('Kpi', Kpi.fields, json, new Kpi());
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

  /** The record's keys: the property each fills and how it is read. */
  static readonly fields: FieldTable<KpiGroup> = {
    OID: ['oid', 'int'],
    Name: ['name', 'string'],
    QueryMode: ['queryMode', 'int'],
    Query: ['query', 'string'],
    DynamicKpi: ['dynamicKpi', 'requiredBool'],
  };

  static fromJson(json: JsonObject): KpiGroup {
    return readFields('KpiGroup', KpiGroup.fields, json, new KpiGroup());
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

  /** The record's keys: the property each fills and how it is read. */
  static readonly fields: FieldTable<Dashboard> = {
    OID: ['oid', 'int'],
    Name: ['name', 'string'],
    FileName: ['fileName', 'string'],
    GroupId: ['groupId', 'int'],
  };

  static fromJson(json: JsonObject): Dashboard {
    return readFields('Dashboard', Dashboard.fields, json, new Dashboard());
  }
}

export class DashboardGroup {
  oid?: number;
  name?: string;
  dashboards: Dashboard[] = [];

  /** The record's keys: the property each fills and how it is read. */
  static readonly fields: FieldTable<DashboardGroup> = {
    OID: ['oid', 'int'],
    Name: ['name', 'string'],
  };

  static fromJson(json: JsonObject): DashboardGroup {
    return readFields('DashboardGroup', DashboardGroup.fields, json, new DashboardGroup());
  }
}

export class MobileListGroup {
  oid?: number;
  name?: string;
  mobileLists: MobileList[] = [];

  /** The record's keys: the property each fills and how it is read. */
  static readonly fields: FieldTable<MobileListGroup> = {
    OID: ['oid', 'int'],
    Name: ['name', 'string'],
  };

  static fromJson(json: JsonObject): MobileListGroup {
    return readFields('MobileListGroup', MobileListGroup.fields, json, new MobileListGroup());
  }
}
