// The theme preference: the chosen theme's name under "theme". Restored when a screen opens,
// written without waiting when the user picks another.

import { devicePrefersDark } from '../platform/colorScheme';
import { preferences, watchOtherWindows } from '../platform/preferences';
import { currentTheme, findThemeByName, type MyTheme } from '../theme/colors';

export const themeKey = 'theme';

/**
 * The theme to start in: the stored one, found by its name ("Light Blue" when none matches);
 * with none stored (the first start) Dark Blue on a device set to dark, else Light Blue.
 */
export function startingTheme(stored: string | null | undefined, prefersDark: boolean): MyTheme {
  if (stored === null || stored === undefined)
    return findThemeByName(prefersDark ? firstStartDarkTheme : undefined);
  return findThemeByName(stored);
}

const firstStartDarkTheme = 'Dark Blue';

/** The theme the app starts in, from the store and the device; null when the store fails. */
export async function storedStartingTheme(): Promise<MyTheme | null> {
  try {
    return startingTheme(await preferences.getString(themeKey), devicePrefersDark());
  } catch {
    return null;
  }
}

/** Looks the stored "theme" up and makes it current (see `startingTheme`). */
export async function restoreStoredTheme(): Promise<void> {
  // A preference store that fails leaves the theme as it is.
  const theme = await storedStartingTheme();
  if (theme) currentTheme.set(theme);
}

/** Applies `theme` to the whole application at once, then stores its name without waiting. */
export function setTheme(theme: MyTheme): void {
  currentTheme.set(theme);
  preferences.setString(themeKey, theme.name).catch(() => {});
}

/**
 * A theme chosen in another window of the app applies here as well, by the same lookup as the
 * restore; answers the cancel function.
 */
export function followThemeOfOtherWindows(events?: EventTarget): () => void {
  return watchOtherWindows(
    themeKey,
    (name) => currentTheme.set(startingTheme(name, devicePrefersDark())),
    events,
  );
}
