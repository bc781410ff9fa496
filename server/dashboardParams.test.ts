/*
 * Pins down how the header parser treats awkward values and malformed input. Well-formed headers
 * come from the prmsHeader helper; most refused ones are encoded by hand, each breaking the layout
 * in its own way.
 */
import { describe, expect, it } from 'vitest';
import { parseDashboardParams } from './dashboardParams';
import { prmsHeader } from './testing/harness';

describe('parseDashboardParams', () => {
  it('reads the four values of the fixed layout', () => {
    expect(parseDashboardParams(prmsHeader('sales.html', 12, 'ann@example.com', 's3cret'))).toEqual({
      fileName: 'sales.html',
      cusId: 12,
      credentials: [{ userName: 'ann@example.com', password: 's3cret' }],
    });
  });

  it.each([
    ['quotes and commas in the password', 'ann', 'a", b, "c'],
    ['a quote and a comma in the user name', 'o"neil, ann', 'pw'],
    ['non-ASCII text', 'สมชาย', 'รหัส'],
    ['an empty password', 'ann', ''],
  ])('keeps %s unescaped', (_case, userName, password) => {
    // Checks only that the right pair is among those offered, because the parser may return
    // several splits.
    const parsed = parseDashboardParams(prmsHeader('d.html', 1, userName, password));
    expect(parsed?.credentials).toContainEqual({ userName, password });
  });

  it('offers every split when the password itself holds the separator', () => {
    const parsed = parseDashboardParams(prmsHeader('d.html', 1, 'ann', 'x", Password: "y'));
    // The separator occurs twice in this text, giving two splits. toEqual also fixes their order,
    // leftmost boundary first.
    expect(parsed?.credentials).toEqual([
      { userName: 'ann', password: 'x", Password: "y' },
      { userName: 'ann", Password: "x', password: 'y' },
    ]);
  });

  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['text that is not Base64', 'not base64!'],
    ['Base64 of another layout', Buffer.from('{"DashboardFileName":"d.html"}').toString('base64')],
    [
      'a CusId that is not digits',
      Buffer.from('{DashboardFileName: "d", CusId: "1", UserName: "a", Password: "b"}').toString('base64'),
    ],
    [
      'no password entry',
      Buffer.from('{DashboardFileName: "d", CusId: 1, UserName: "a"}').toString('base64'),
    ],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64')],
    ['an oversized header', 'A'.repeat(10_000)],
  ])('refuses %s', (_case, header) => {
    // The oversized case has valid characters and a length divisible by four, so it passes the
    // Base64 pattern but exceeds the limit of 8192.
    expect(parseDashboardParams(header)).toBeUndefined();
  });
});
