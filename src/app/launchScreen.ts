// The launch screen (the logo in index.html) in the background of the theme the app will start
// in, as soon as the stored choice is read: a dark theme does not open on seconds of white.
import { storedStartingTheme } from '../preferences/theme';
import { muiThemeOf } from '../theme/themes';

export async function colourLaunchScreen(): Promise<void> {
  const theme = await storedStartingTheme();
  const launch = document.querySelector<HTMLElement>('.launch-screen');
  if (!theme || !launch) return;
  launch.style.background = muiThemeOf(theme).palette.background.default;
  launch.dataset.brightness = theme.brightness;
}
