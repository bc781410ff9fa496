// The theme preference: the chosen theme's name under "theme". Restored when a screen opens,
// written without waiting when the user picks another.

import { preferences, watchOtherWindows } from '../platform/preferences';
import { currentTheme, findThemeByName, type MyTheme } from '../theme/colors';

export const themeKey = 'theme';

/** Looks the stored "theme" name up and makes it current ("Light Blue" when none matches). */
export async function restoreStoredTheme(): Promise<void> {
  try {
    const stored = await preferences.getString(themeKey);
    currentTheme.set(findThemeByName(stored));
  } catch {
    // A preference store that fails leaves the theme as it is.
  }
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
  return watchOtherWindows(themeKey, (name) => currentTheme.set(findThemeByName(name)), events);
}
