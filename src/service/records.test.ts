/*
 * Checks how decoded JSON becomes records: which written values each kind of field takes, which it
 * refuses with a RecordFormatError, and how an enumeration code turns into a member's name. Many
 * cases go through `decodeJson`, because an integer field judges how a number is written and not
 * only its value; a few hand `fromJson` a plain object. The fraction and day-value cases run on
 * both decoding paths. The cases share no state, so they may run in any order.
 */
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
    // `IPLan` is null in the text and `PortLan` is not there at all; both must read as undefined.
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

  // Each row breaks one field. 1e2 equals 100 but is still refused, since an integer must be
  // written as one. 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992,
  // another OID.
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
    // The error is caught by hand so that its fields can be checked. If nothing is thrown, `error`
    // is undefined and the next check fails.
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

  // Number fields go by value, so 2.0 and 1e2, which an integer field refuses, read here as 2 and
  // 100.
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

  // Each answer is decoded alone and beside a 1.0, which sends it down the other decoding path.
  const bothPaths = (json: string) => [object(json), object(`${json.slice(0, -1)},"Zz":1.0}`)];

  // Each of these becomes a whole number once it is a double: 7.0000000000000001 turns into 7, and
  // 4503599627370496.5 into 4503599627370496. A check made after the conversion would let them
  // through, so the written token has to be judged.
  it.each([
    ['1234567890123456.10'],
    ['4503599627370496.5'],
    ['281474976710656.03'],
    ['-9007199254740991.5'],
    ['7.0000000000000001'],
  ])('refuses the integer field OID written with the fraction %s', (token) => {
    for (const json of bothPaths(`{"OID":${token}}`)) {
      expect(() => ClientUser.fromJson(json)).toThrow(RecordFormatError);
      // The pattern pins the key and the reason, so a refusal over some other field does not pass
      // the test.
      expect(() => ClientUser.fromJson(json)).toThrow(/"OID": expected an integer/);
    }
  });

  // Only `Today` varies. The other days are plain zeros, so a refusal can come from the token
  // alone.
  const day = (token: string) =>
    `{"Today":${token},"Yesterday":0,"TwoDaysAgo":0,"ThreeDaysAgo":0,"FourDaysAgo":0,"FiveDaysAgo":0,"SixDaysAgo":0}`;

  it.each([
    ['1e309', 'no finite double'],
    ['-1e309', 'no finite double'],
    ['1e-400', 'a double reads as 0'],
    ['0.1234567890123456789', 'more digits than a double carries'],
    ['4503599627370496.5', 'a fraction a double drops'],
    ['123456789012345678', 'an integer a double rounds'],
  ])('refuses the day value %s (%s) rather than change it', (token) => {
    for (const json of bothPaths(day(token))) {
      expect(() => KpiResult.fromJson(json)).toThrow(/"Today": expected a number a double holds exactly/);
    }
  });

  // Trailing zeros do not count as lost digits. 2^53 is taken here although `int` refuses it,
  // because a double holds it exactly.
  it.each([
    ['0.30000000000000004', 0.30000000000000004],
    ['945769.600000000000', 945769.6],
    ['1.5e3', 1500],
    ['1E-7', 1e-7],
    ['-0.0', -0],
    ['9007199254740992', 2 ** 53],
    ['2.50', 2.5],
  ])('takes the day value %s, which a double holds', (token, value) => {
    // `toBe` tells -0 from 0, so the sign of -0.0 must survive too.
    for (const json of bothPaths(day(token))) expect(KpiResult.fromJson(json).today).toBe(value);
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

  // The two rows fail at different steps: -1 is read as an integer and then falls outside 0 to 5,
  // while null reads as missing and a member is required. The property's initial 'sum' does not
  // stand in for it.
  it.each([
    ['-1', -1],
    ['null', null],
  ])('refuses a SummaryType of %s', (_name, code) => {
    expect(() => MobileListSum.fromJson({ SummaryType: code })).toThrow(RecordFormatError);
  });
});

describe('KPI bars', () => {
  it('splits an ARGB colour into its components', () => {
    // The top bit is set, so a signed shift by 24 would give -128 for `a` instead of 0x80.
    expect(new KpiGraph(1, 0x80ff4010).color).toEqual({ a: 0x80, r: 0xff, g: 0x40, b: 0x10 });
  });
});
