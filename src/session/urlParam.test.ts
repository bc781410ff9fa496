/*
 * Checks the header value by decoding it back to text, since the exact wording, order and quoting
 * of the entries are what matter.
 */
import { describe, expect, it } from 'vitest';
import { prmsOf, URLParam } from './urlParam';

/**
 * `atob` yields one character per byte; the bytes must then be read as UTF-8, or non-ASCII letters
 * would come out garbled.
 */
const decode = (base64: string) =>
  new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));

describe('prmsOf', () => {
  it('encodes the four entries in order, the customer id unquoted', () => {
    const prms = prmsOf(new URLParam('demo@tessro.dev', 'demo1234', 'sales.html', 15));
    expect(decode(prms)).toBe(
      '{DashboardFileName: "sales.html", CusId: 15, UserName: "demo@tessro.dev", Password: "demo1234"}',
    );
  });

  it('inserts quotes, commas and non-ASCII text unescaped, as UTF-8', () => {
    const prms = prmsOf(new URLParam('a"b, c', 'pä"ss', 'ยอดขาย.html', 7));
    const text = decode(prms);
    expect(text.startsWith('{DashboardFileName: "ยอดขาย.html", CusId: 7,')).toBe(true);
    expect(text).toContain('UserName: "a"b, c"');
    expect(text.endsWith('Password: "pä"ss"}')).toBe(true);
    expect(prms).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });
});
