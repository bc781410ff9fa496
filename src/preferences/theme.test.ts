/*
 * Checks how a theme is chosen at start, restored from the preference store, set by the user and
 * followed from other windows. The outcome is read from the shared `currentTheme`, and the stored
 * name from a memory preference store. Stored names are matched exactly, and a text that names no
 * theme leads to Light Blue on each of these paths.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type PreferenceStore, setPreferenceStore } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/testing/memoryPreferences';
import { availableThemes, currentTheme } from '../theme/themes';
import { followThemeOfOtherWindows, restoreStoredTheme, setTheme, startingTheme } from './theme';

/**
 * An unknown name gives the first theme instead of failing, so a misspelt name in a test would
 * silently compare against that one.
 */
const byName = (name: string) => availableThemes.find((t) => t.name === name) ?? availableThemes[0];

let prefs: ReturnType<typeof createMemoryPreferences>;

beforeEach(() => {
  prefs = createMemoryPreferences();
  setPreferenceStore(prefs);
  // `currentTheme` is shared by the tests, so without this reset one test's theme would be the
  // next one's starting point.
  currentTheme.set(availableThemes[0]);
});

// Replaces the store a test installed, so the one whose calls reject does not stay in place.
afterEach(() => {
  setPreferenceStore(createMemoryPreferences());
});

describe('theme restore and apply', () => {
  it.each([
    [undefined, 'Light Blue'],
    ['Dark Green', 'Dark Green'],
    ['DarkGreen', 'Light Blue'],
    ['dark green', 'Light Blue'],
  ])('stored %j restores %s', async (stored, expected) => {
    if (stored !== undefined) await prefs.setString('theme', stored);
    // Light Pink is not among the expected results, so a restore that did nothing would fail in
    // each row.
    currentTheme.set(byName('Light Pink'));
    await restoreStoredTheme();
    expect(currentTheme.get()).toBe(byName(expected));
    // A text that names no theme stays stored until the next choice overwrites it.
    expect(prefs.entries().theme).toBe(stored);
  });

  it.each([
    // Nothing stored: the device's setting chooses.
    [null, false, 'Light Blue'],
    [null, true, 'Dark Blue'],
    [undefined, true, 'Dark Blue'],
    // A stored theme wins over the device, and so does a stored text that names none.
    ['Light Blue', true, 'Light Blue'],
    ['Light Pink', true, 'Light Pink'],
    ['Dark Green', false, 'Dark Green'],
    ['DarkGreen', true, 'Light Blue'],
  ])('stored %j on a device set to dark %s starts in %s', (stored, prefersDark, expected) => {
    expect(startingTheme(stored, prefersDark)).toBe(byName(expected));
  });

  it('applies at once and stores the name', async () => {
    setTheme(byName('Light Pink'));
    expect(currentTheme.get()).toBe(byName('Light Pink'));
    // `setTheme` is not awaited. The theme changes in the same turn, while the stored name is
    // looked at one microtask later.
    await Promise.resolve();
    expect(prefs.entries().theme).toBe('Light Pink');
  });

  it('keeps the theme when the store cannot be read, and applies when it cannot be written', async () => {
    const broken: PreferenceStore = {
      ...prefs,
      getString: () => Promise.reject(new Error('locked')),
      setString: () => Promise.reject(new Error('locked')),
    };
    setPreferenceStore(broken);
    currentTheme.set(byName('Dark Orange'));
    await restoreStoredTheme();
    expect(currentTheme.get()).toBe(byName('Dark Orange'));
    // Nothing here catches a failed write, so `setTheme` has to deal with the rejection itself;
    // Vitest reports an unhandled one as an error.
    setTheme(byName('Light Green'));
    expect(currentTheme.get()).toBe(byName('Light Green'));
  });
});

describe('a theme chosen in another window', () => {
  /** The event the browser sends when another window writes to the page's storage. */
  const stored = (key: string, newValue: string | null) =>
    Object.assign(new Event('storage'), { key, newValue });

  it("applies here by the restore's lookup, and no longer once cancelled", () => {
    // A plain EventTarget takes the place of the window, so the events reach only this listener
    // and no real storage is needed.
    const events = new EventTarget();
    const cancel = followThemeOfOtherWindows(events);
    // Capacitor's web preferences keep their values in localStorage under the prefix
    // "CapacitorStorage.", so the event carries the prefixed key, not plain "theme".
    events.dispatchEvent(stored('CapacitorStorage.theme', 'Dark Pink'));
    expect(currentTheme.get()).toBe(byName('Dark Pink'));
    // Other keys are not the theme; a name that names no theme, or a removal, gives Light Blue.
    events.dispatchEvent(stored('CapacitorStorage.loginName', 'Dark Green'));
    expect(currentTheme.get()).toBe(byName('Dark Pink'));
    events.dispatchEvent(stored('CapacitorStorage.theme', 'DarkGreen'));
    expect(currentTheme.get()).toBe(byName('Light Blue'));
    // The theme is already Light Blue here. Moving to Light Orange first makes the effect of the
    // removal visible.
    events.dispatchEvent(stored('CapacitorStorage.theme', 'Light Orange'));
    events.dispatchEvent(stored('CapacitorStorage.theme', null));
    expect(currentTheme.get()).toBe(byName('Light Blue'));
    // After this the Dark Orange event must change nothing, so Light Blue from the removal is
    // still the theme.
    cancel();
    events.dispatchEvent(stored('CapacitorStorage.theme', 'Dark Orange'));
    expect(currentTheme.get()).toBe(byName('Light Blue'));
  });
});
