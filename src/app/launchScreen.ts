// The launch screen (the logo in index.html) in the background of the theme the app will start
// in, as soon as the stored choice is read: a dark theme does not open on seconds of white.
import { storedStartingTheme } from '../preferences/theme';
import type { Brightness } from '../theme/colors';

/** The page colour the toolkit gives each brightness, which the first screen then shows. */
const pageBackground: Record<Brightness, string> = { light: '#ffffff', dark: '#121212' };

export async function colourLaunchScreen(): Promise<void> {
  const theme = await storedStartingTheme();
  const launch = document.querySelector<HTMLElement>('.launch-screen');
  if (!theme || !launch) return;
  launch.style.background = pageBackground[theme.brightness];
  launch.dataset.brightness = theme.brightness;
}
