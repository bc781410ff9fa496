/*
 * Checks that what a kind's encode writes is read by its decode as equal records, and that
 * malformed bytes are refused with an error. Most fixtures are made with the service's fromJson
 * from JSON text, the same way decode rebuilds them. Picture URLs are expected to be missing
 * afterwards, while the KPI bars, which are derived, are expected to be there again. One test
 * compares two sets of KPI groups in memory through losesKeptValues, without any encoding.
 */
import { describe, expect, it } from 'vitest';
import {
  Dashboard,
  DashboardGroup,
  decodeJson,
  type JsonObject,
  Kpi,
  KpiGroup,
  KpiResult,
  MobileList,
  MobileListChart,
  MobileListFilter,
  MobileListGroup,
  MobileListSum,
  Series,
} from '../service';
import type { ContentKind } from './contentStore';
import {
  dashboardGroupsKind,
  kpiGroupsKind,
  listKind,
  losesKeptValues,
  mobileListGroupsKind,
  type StoredList,
} from './kinds';

const obj = (text: string) => decodeJson(text) as JsonObject;
/**
 * Goes through real bytes, so whatever JSON cannot carry, such as an undefined property or a
 * class, has to be restored by decode.
 */
const roundTrip = <T>(kind: ContentKind<T>, value: T) => kind.decode(kind.encode(value));

/**
 * Builds new objects at each call, so a test can change one set and compare it with an untouched
 * one.
 */
function kpiGroups(): KpiGroup[] {
  const group = KpiGroup.fromJson(
    obj('{"OID":1,"Name":"Sales","QueryMode":0,"Query":null,"DynamicKpi":false}'),
  );
  const kpi = Kpi.fromJson(obj('{"OID":11,"Name":"Net sales","GroupId":1,"QueryMode":0,"Query":"kpi_net"}'));
  kpi.result = KpiResult.fromJson(
    obj(
      '{"KpiName":"Net sales","Indicator":1,"Today":945769.6,"Yesterday":2.0,"TwoDaysAgo":-20,' +
        '"ThreeDaysAgo":3,"FourDaysAgo":4,"FiveDaysAgo":5,"SixDaysAgo":6,"KpiId":11,"MainText":"","SubText":null}',
    ),
  );
  // readKpi also calls addGraph after reading a result; without the call here the two sides would
  // differ in their bars.
  kpi.result.addGraph();
  // Its values call ended without values.
  const noValues = Kpi.fromJson(obj('{"OID":12,"Name":"Returns","GroupId":1,"Query":"kpi_ret"}'));
  // Its values call got no answer.
  const unanswered = Kpi.fromJson(obj('{"OID":13,"Name":"Stock","GroupId":1,"Query":"kpi_stock"}'));
  unanswered.valuesUnanswered = true;
  // A catalogue is whole, every values call ended, before it is kept.
  for (const one of [kpi, noValues, unanswered]) one.valuesEnded = true;
  // Three states that must stay distinct in storage: answered with values, answered without
  // values, and not answered.
  group.kpis = [kpi, noValues, unanswered];
  const dynamic = KpiGroup.fromJson(
    obj('{"OID":2,"Name":"By region","Query":"kpi_regions","DynamicKpi":true}'),
  );
  return [group, dynamic];
}

describe('stored content kinds', () => {
  it('KPI groups read back as the same records, values and bars included', () => {
    const groups = kpiGroups();
    const back = roundTrip(kpiGroupsKind, groups);
    expect(back).toEqual(groups);
    // toEqual ignores classes, so plain objects would pass it; the instance checks show that the
    // records were rebuilt through fromJson.
    expect(back[0]).toBeInstanceOf(KpiGroup);
    expect(back[0].kpis[0]).toBeInstanceOf(Kpi);
    expect(back[0].kpis[0].result).toBeInstanceOf(KpiResult);
    // The bars run from six days ago to today, and the -20 of two days ago appears as 0.
    expect(back[0].kpis[0].result?.graphs.map((g) => g.value)).toEqual([6, 5, 4, 3, 0, 2, 945769.6]);
    // An undefined Result is left out of the JSON and stays undefined. valuesEnded is not read
    // from the entry: readKpi sets it on each KPI, which holds because a catalogue is kept only
    // when complete.
    expect([back[0].kpis[1].result, back[0].kpis[1].valuesEnded]).toEqual([undefined, true]);
    expect([back[0].kpis[1].valuesUnanswered, back[0].kpis[2].valuesUnanswered]).toEqual([undefined, true]);
    expect(back[0].kpis[0].result?.mainText).toBe('');
  });

  it('a KPI answer that lost values the kept one has is told apart', () => {
    const kept = kpiGroups();
    const fresh = kpiGroups();
    expect(losesKeptValues(fresh, kept)).toBe(false); // "Returns" never had values, "Stock" never an answer
    // "Returns" was answered without values, and now got no answer: the kept "No data" stays.
    fresh[0].kpis[1].valuesUnanswered = true;
    // The kept "Returns" counts as answered because its call ended and is not marked unanswered,
    // even though it has no result.
    expect(losesKeptValues(fresh, kept)).toBe(true);
    // Undone so that the next check depends only on the missing result of "Net sales".
    fresh[0].kpis[1].valuesUnanswered = undefined;
    fresh[0].kpis[0].result = undefined;
    expect(losesKeptValues(fresh, kept)).toBe(true);
    // With nothing kept there is no earlier answer to lose, so a first answer is accepted even if
    // it is incomplete.
    expect(losesKeptValues(fresh, [])).toBe(false);
    // The same KPI id in another group is another KPI.
    fresh[0].oid = 9;
    // KPIs are matched by group and KPI id together: the fresh key is now "9/11", the kept one
    // "1/11", so the missing result is no longer compared.
    expect(losesKeptValues(fresh, kept)).toBe(false);
  });

  it("catalogues are kept without their pictures' one-run URLs; the list records read back as records", () => {
    const dg = DashboardGroup.fromJson(obj('{"OID":5,"Name":"Overview"}'));
    const d = Dashboard.fromJson(
      obj('{"OID":51,"Name":"Sales overview","FileName":"sales-overview.html","GroupId":5}'),
    );
    const bare = Dashboard.fromJson(obj('{"OID":52,"Name":"No picture","FileName":"x.html","GroupId":5}'));
    dg.dashboards = [d, bare];
    // A deep copy, so that setting the URL leaves dg without one; dg is the expected result below.
    const shown = structuredClone(dg);
    shown.dashboards[0].thumb = 'blob:http://127.0.0.1/4b1c';
    // The written fields do not include thumb, so the URL is gone, and the dashboard that had none
    // reads back unchanged.
    expect(roundTrip(dashboardGroupsKind, [shown])).toEqual([dg]);

    const mg = MobileListGroup.fromJson(obj('{"OID":7,"Name":"Sales"}'));
    const m = MobileList.fromJson(obj('{"OID":70,"Name":"Outlets","GroupId":7,"Query":"list_outlets"}'));
    mg.mobileLists = [m];
    const withThumb = MobileListGroup.fromJson(obj('{"OID":7,"Name":"Sales"}'));
    withThumb.mobileLists = [
      MobileList.fromJson(obj('{"OID":70,"Name":"Outlets","GroupId":7,"Query":"list_outlets"}')),
    ];
    withThumb.mobileLists[0].thumb = 'blob:http://127.0.0.1/9e2a';
    const back = roundTrip(mobileListGroupsKind, [withThumb]);
    expect(back).toEqual([mg]);
    expect(back[0].mobileLists[0]).toBeInstanceOf(MobileList);
  });

  it('an opened list keeps its definitions and its table, cells as written', () => {
    const chart = MobileListChart.fromJson(
      obj('{"OID":3,"No":1,"Name":"By region","ChartType":7,"Domain":"Region"}'),
    );
    chart.series = [
      Series.fromJson(obj('{"OID":31,"Name":"Sales","ChartId":3,"Measure":"Amount","Target":true,"No":1}')),
    ];
    // Each column has as many texts as rowCount, which readTable insists on. The amounts would not
    // survive as numbers: '2.0' would become 2, '4503599627370496.5' would lose its half, and
    // '1e-400' would become 0. The region texts cover an empty cell, non-ASCII letters and quotes.
    const list: StoredList = {
      definitions: {
        summaries: [
          MobileListSum.fromJson(obj('{"OID":1,"No":1,"Column":"Amount","Name":"Total","SummaryType":5}')),
        ],
        filters: [MobileListFilter.fromJson(obj('{"OID":2,"No":1,"Column":"Region","Name":"Region"}'))],
        charts: [chart],
      },
      table: {
        rowCount: 3,
        columns: [
          { key: 'Region', numeric: false, texts: ['Northeast', '', 'ไทย "quoted"'] },
          { key: 'Amount', numeric: true, texts: ['2.0', '4503599627370496.5', '1e-400'] },
        ],
      },
    };
    const back = roundTrip(listKind(70), list);
    expect(back).toEqual(list);
    // The service sends numbers for these types (5 and 7 here) and the records hold names, so
    // writing must turn a name back into a form that fromJson accepts.
    expect(back.definitions.summaries[0].summaryType).toBe('distinct');
    expect(back.definitions.charts[0].chartType).toBe('PieLabel');
    // The oid is part of the entry name, so two lists of one customer do not overwrite each other.
    expect(listKind(70).name).toBe('list-70');
  });

  // Encodes any value directly, without a kind's encode, so the cases below can hold data that
  // encode would not write.
  const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
  // The cases fail at different depths: the first in JSON.parse, the second at the version check
  // although its data is a valid empty list, the third in the record's fromJson, the fourth in the
  // list check. The last two pass the definitions and fail in readTable, one with two texts for a
  // rowCount of 1, the other with the number 5 as a cell.
  it.each([
    ['not JSON', kpiGroupsKind, new TextEncoder().encode('{"v":1,')],
    ['another format version', kpiGroupsKind, bytes({ v: 2, data: [] })],
    [
      'a wrongly typed field',
      kpiGroupsKind,
      bytes({ v: 1, data: [{ OID: '1', DynamicKpi: false, Kpis: [] }] }),
    ],
    ['a missing nested list', dashboardGroupsKind, bytes({ v: 1, data: [{ OID: 1 }] })],
    [
      'a column of the wrong length',
      listKind(1),
      bytes({
        v: 1,
        data: {
          definitions: { Summaries: [], Filters: [], Charts: [] },
          table: { rowCount: 1, columns: [{ key: 'A', numeric: false, texts: ['a', 'b'] }] },
        },
      }),
    ],
    [
      'a cell that is not a text',
      listKind(1),
      bytes({
        v: 1,
        data: {
          definitions: { Summaries: [], Filters: [], Charts: [] },
          table: { rowCount: 1, columns: [{ key: 'A', numeric: true, texts: [5] }] },
        },
      }),
    ],
  ])('refuses %s', (_case, kind: ContentKind<unknown>, stored) => {
    // Throwing matters: a partly read value returned here would pass for complete stored content.
    expect(() => kind.decode(stored)).toThrow();
  });
});
