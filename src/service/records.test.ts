import { describe, expect, it } from 'vitest';
import { KpiGraph, KpiResult } from './catalogueRecords';
import { ClientUser, Customer } from './customerRecords';
import { RecordFormatError } from './errors';
import { decodeJson, type JsonObject } from './json';
import { MobileListChart, MobileListSum, Series } from './mobileListRecords';

const object = (text: string) => decodeJson(text) as JsonObject;

describe('field types', () => {
  it('reads every key of a customer; missing and null keys stay absent', () => {
    const customer = Customer.fromJson(
      object(
        '{"OID":7,"Name":"Shop","IP":"1.2.3.4","IPLan":null,"Port":443,"DbName":"db","DbUser":"u",' +
          '"DbPassword":"p","ConnStr":"c","ConnStrLan":"cl","InternalWSUrl":"https://a/","InternalWSUrlLan":"https://b/","Lan":true}',
      ),
    );
    expect({ ...customer }).toEqual({
      oid: 7,
      name: 'Shop',
      ip: '1.2.3.4',
      ipLan: undefined,
      port: 443,
      portLan: undefined,
      dbName: 'db',
      dbUser: 'u',
      dbPassword: 'p',
      connStr: 'c',
      connStrLan: 'cl',
      internalWSUrl: 'https://a/',
      internalWSUrlLan: 'https://b/',
      lan: true,
    });
  });

  it.each([
    ['an integer written 1.0', '{"OID":1.0}', 'OID'],
    ['an integer written 1e2', '{"OID":1e2}', 'OID'],
    ['a non-integral number', '{"CusId":7.5}', 'CusId'],
    ['an integer beyond 2^53', '{"OID":9007199254740993}', 'OID'],
    ['an integer as text', '{"ServerUserType":"3"}', 'ServerUserType'],
    ['a boolean as a number', '{"Mobile":1}', 'Mobile'],
    ['a text as a number', '{"FullName":5}', 'FullName'],
    ['a text as an object', '{"FullName":{}}', 'FullName'],
  ])('refuses %s, naming the record and the key', (_name, text, key) => {
    const error = (() => {
      try {
        ClientUser.fromJson(object(text));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(RecordFormatError);
    expect(error).toMatchObject({ record: 'ClientUser', key });
    expect((error as Error).message).toContain(`"${key}"`);
  });

  it('takes any JSON number for the day values, as doubles', () => {
    const result = KpiResult.fromJson(
      object(
        '{"Today":2.0,"Yesterday":1e2,"TwoDaysAgo":3,"ThreeDaysAgo":-1.5,"FourDaysAgo":0,"FiveDaysAgo":0,"SixDaysAgo":0}',
      ),
    );
    expect([result.today, result.yesterday, result.twoDaysAgo, result.threeDaysAgo]).toEqual([
      2, 100, 3, -1.5,
    ]);
  });

  it('reads a missing or null series Target as false', () => {
    expect(Series.fromJson({ OID: 1 }).target).toBe(false);
    expect(Series.fromJson({ OID: 1, Target: null }).target).toBe(false);
  });
});

describe('enumerations by position', () => {
  it.each([
    [0, 'sum'],
    [5, 'distinct'],
  ])('SummaryType %i is %s', (code, name) => {
    expect(MobileListSum.fromJson({ SummaryType: code }).summaryType).toBe(name);
  });

  it.each([
    [0, 'BarGrouped'],
    [3, 'TimeSeries'],
    [7, 'PieLabel'],
    [8, 'DonutAuto'],
  ])('ChartType %i is %s', (code, name) => {
    expect(MobileListChart.fromJson({ ChartType: code }).chartType).toBe(name);
  });

  it.each([
    ['-1', -1],
    ['null', null],
  ])('refuses a SummaryType of %s', (_name, code) => {
    expect(() => MobileListSum.fromJson({ SummaryType: code })).toThrow(RecordFormatError);
  });
});

describe('KPI bars', () => {
  it('splits an ARGB colour into its components', () => {
    expect(new KpiGraph(1, 0x80ff4010).color).toEqual({ a: 0x80, r: 0xff, g: 0x40, b: 0x10 });
  });
});
