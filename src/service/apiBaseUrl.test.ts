import { describe, expect, it } from 'vitest';
import { ApiBaseUrlError, checkApiBaseUrl } from './apiBaseUrl';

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
