/*
 * Runs the address rule through both checkers with plain strings: HTTPS to hosts in general, plain
 * HTTP to loopback hosts alone. The central checker also resolves a relative address against a
 * page and rewrites the result to end in a slash, while the customer checker hands back its input.
 * No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { ApiBaseUrlError, checkApiBaseUrl, checkCustomerServiceUrl } from './apiBaseUrl';
import { ServiceAddressError } from './errors';

describe('checkApiBaseUrl', () => {
  it.each([
    ['https://bi.example.com/api/', undefined, 'https://bi.example.com/api/'],
    ['https://bi.example.com/api', undefined, 'https://bi.example.com/api/'],
    ['http://localhost:8080/api/', undefined, 'http://localhost:8080/api/'],
    ['http://127.0.0.1:9/api/', undefined, 'http://127.0.0.1:9/api/'],
    ['http://127.45.0.3/api/', undefined, 'http://127.45.0.3/api/'],
    ['http://[::1]:8080/api/', undefined, 'http://[::1]:8080/api/'],
    ['/api/', 'https://app.example.com/login', 'https://app.example.com/api/'],
    ['/api/', 'http://localhost:5173/', 'http://localhost:5173/api/'],
  ])('accepts %s (page %s)', (url, page, expected) => {
    expect(checkApiBaseUrl(url, page)).toBe(expected);
  });

  it.each([
    ['http://bi.example.com/api/', undefined],
    ['http://192.168.1.10/api/', undefined],
    ['http://127.0.0.1.example.com/api/', undefined],
    ['ftp://localhost/api/', undefined],
    ['/api/', 'http://10.0.0.5:8080/'],
    ['not a url', undefined],
  ])('refuses %s (page %s) with a clear error', (url, page) => {
    expect(() => checkApiBaseUrl(url, page)).toThrow(ApiBaseUrlError);
  });
});

describe('checkCustomerServiceUrl', () => {
  it.each([
    'https://shop.example.com/cus/7/',
    'https://10.0.0.7:8443/ws/',
    'http://localhost:8080/cus/7/',
    'http://127.0.0.1:8080/cus/7/',
    'http://[::1]/cus/7/',
  ])('takes %s as it is', (url) => {
    expect(checkCustomerServiceUrl(url, 'WAN')).toBe(url);
  });

  it.each([
    'http://shop.example.com/cus/7/',
    'http://10.0.0.7:8080/cus/7/',
    'http://localhost.example.com/cus/7/',
    'ws://127.0.0.1/cus/7/',
    '/cus/7/',
  ])('refuses %s with the address error', (url) => {
    expect(() => checkCustomerServiceUrl(url, 'LAN')).toThrow(ServiceAddressError);
    // Both refusals carry this text: "/cus/7/" fails in parsing, having no base, and the others
    // fail the rule.
    expect(() => checkCustomerServiceUrl(url, 'LAN')).toThrow(/customer's LAN service address/);
  });

  it('keeps the central address error a kind of address error, told apart by its own type', () => {
    expect(() => checkApiBaseUrl('http://bi.example.com/api/')).toThrow(ServiceAddressError);
    expect(new ServiceAddressError('x')).not.toBeInstanceOf(ApiBaseUrlError);
  });
});
