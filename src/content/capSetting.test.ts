/*
 * Checks how the build's megabyte setting becomes bytes: zero is a valid cap, while text other
 * than plain digits with an optional fraction, "1e3" included, gives the default.
 */
import { describe, expect, it } from 'vitest';
import { capBytesOf } from './capSetting';

describe('content cap setting', () => {
  it.each([
    [undefined, 100 * 1024 * 1024],
    ['', 100 * 1024 * 1024],
    ['250', 250 * 1024 * 1024],
    [' 0.5 ', 512 * 1024],
    ['0', 0],
    ['-5', 100 * 1024 * 1024],
    ['lots', 100 * 1024 * 1024],
    ['1e3', 100 * 1024 * 1024],
  ])('%j gives %d bytes', (setting, bytes) => {
    expect(capBytesOf(setting)).toBe(bytes);
  });
});
