import { Box, Button, CssBaseline, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { NavigationHost } from '../components/NavigationHost';
import { ToastHost } from '../components/ToastHost';
import { useStore } from '../hooks/useStore';
import { appHasExited } from '../platform/exit';
import { navigation } from '../platform/navigation';
import { places } from '../preferences/place';
import { readRememberedLogin } from '../preferences/rememberedLogin';
import { followThemeOfOtherWindows } from '../preferences/theme';
import { startFollowingLinks } from '../screens/linkFollowing';
import { useMyState } from '../screens/PageFrame';
import { screenOf } from '../screens/screenRegistry';
import { offlineStart, resumeWhenOnline, signInRemembered } from '../session/offlineSession';
import { session } from '../session/session';
import { chooseStartScreen } from '../session/startScreen';
import { currentTheme, muiThemeOf } from '../theme/themes';

/** The root's first route until the remembered sign-in has decided: a page with nothing on it. */
function EmptyPage() {
  return <Box sx={{ height: '100%', bgcolor: 'background.default' }} />;
}

/** What is left on screen once the app has ended itself where a page cannot really quit. */
function ClosedPage() {
  return (
    <Box sx={{ p: 3, textAlign: 'center', mt: 10 }}>
      <Typography sx={{ fontSize: '1.25rem', mb: 2 }}>Tessro has closed.</Typography>
      <Button variant="outlined" onClick={() => window.location.reload()}>
        Start again
      </Button>
    </Box>
  );
}

let started = false;

/** Picks the first screen once per process: the remembered sign-in, else the login screen. */
async function checkRemember(): Promise<void> {
  if (started) return;
  started = true;
  const screen = await chooseStartScreen({
    readRememberedLogin,
    loginAsync: signInRemembered,
    serverUserType: () => session.get().clientUser?.serverUserType,
    ...offlineStart,
  });
  if (screen === 'offlineTabs') resumeWhenOnline(() => navigation.replace(screenOf('login')));
  if (screen === 'tabs' || screen === 'offlineTabs') await places.restore();
  // The kept content's tabs are the tabs: they read the content store either way.
  navigation.replace(screenOf(screen === 'offlineTabs' ? 'tabs' : screen));
}

/** The root: the current theme for the whole application, the page stack, the start-up choice. */
export function MyApp() {
  const theme = useStore(currentTheme);
  const exited = useStore(appHasExited);
  useMyState();
  useEffect(() => {
    // The browser's or the installed app's bar follows the theme's main colour.
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.mainColor);
  }, [theme]);
  useEffect(() => followThemeOfOtherWindows(), []);
  useEffect(() => {
    if (started) return;
    navigation.resetTo(<EmptyPage />);
    // A link the app was opened with waits for the sign-in, then opens its screen.
    void startFollowingLinks().then(checkRemember);
  }, []);
  return (
    <ThemeProvider theme={muiThemeOf(theme)}>
      <CssBaseline enableColorScheme />
      {exited ? <ClosedPage /> : <NavigationHost />}
      <ToastHost />
    </ThemeProvider>
  );
}
