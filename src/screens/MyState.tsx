import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import LockIcon from '@mui/icons-material/Lock';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PaletteIcon from '@mui/icons-material/Palette';
import PersonIcon from '@mui/icons-material/Person';
import VpnLockIcon from '@mui/icons-material/VpnLock';
import {
  AppBar,
  Box,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Snackbar,
  Toolbar,
  Typography,
} from '@mui/material';
import {
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { appLan, BSession } from '../app/BSession';
import { forgetRememberedLogin } from '../app/rememberedLogin';
import type { MyTheme } from '../app/themes';
import { type ConnectivityResult, watchConnectivity } from '../platform/connectivity';
import { exitApp } from '../platform/exit';
import { navigation } from '../platform/navigation';
import { thumbnails } from '../platform/thumbnails';
import { DynamicDialog } from './DynamicDialog';
import { ConfirmDialog, ProgressDialog, ThemeDialog } from './frameDialogs';
import { calcBoxSizeByDevice, restoreStoredTheme, setTheme, visibleMenuEntries } from './frameLogic';
import { WChooseCus } from './WChooseCus';
import { WLogin } from './WLogin';

export { calcBoxSizeByDevice, restoreStoredTheme, setTheme } from './frameLogic';

// ---------------------------------------------------------------------------------------------
// Grid columns for the screen width.

/** `calcBoxSizeByDevice` on the window's current width, following resizes. */
export function useBoxSize(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? undefined : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return calcBoxSizeByDevice(width);
}

// ---------------------------------------------------------------------------------------------
// The frame every screen shares.

export interface MyStateApi {
  /** Opens the modal "Please wait..." dialog; resolves when it is closed. */
  showProgress(): Promise<void>;
  /** Closes the progress dialog when it is showing. */
  closeProgress(): void;
  isShowingProgress(): boolean;
  setTheme(theme: MyTheme): void;
}

/** The screen frame's state: restores the stored theme when the screen is created. */
export function useMyState(): MyStateApi {
  const progressClose = useRef<(() => void) | null>(null);
  useEffect(() => {
    void restoreStoredTheme();
  }, []);
  // The progress dialog belongs to this screen: it goes when the screen goes.
  useEffect(() => () => progressClose.current?.(), []);
  const showProgress = useCallback(async () => {
    const done = navigation.showDialog<void>(
      (close) => {
        progressClose.current = () => close();
        return <ProgressDialog />;
      },
      { dismissible: false },
    );
    await done;
  }, []);
  const closeProgress = useCallback(() => {
    const close = progressClose.current;
    progressClose.current = null;
    close?.();
  }, []);
  return useMemo(
    () => ({
      showProgress,
      closeProgress,
      isShowingProgress: () => progressClose.current !== null,
      setTheme,
    }),
    [showProgress, closeProgress],
  );
}

export interface ScaffoldMessenger {
  /** Shows a snack bar in this scaffold, replacing the current one. */
  showSnackBar(message: string, autoHideMs?: number | null): void;
  /** Hides the scaffold's current snack bar, whichever it is. */
  hideCurrentSnackBar(): void;
}

const ScaffoldContext = createContext<ScaffoldMessenger | null>(null);

/** The snack bars of the scaffold around the caller (null outside a scaffold). */
export function useScaffoldMessenger(): ScaffoldMessenger | null {
  return useContext(ScaffoldContext);
}

export const offlineMessage = 'Your device seems to be offline.';

interface SnackState {
  key: number;
  message: string;
  autoHideMs: number | null;
}

/**
 * A full-height page: app bar, scrollable body, optional bottom navigation. While the device
 * has no connection, the offline notice shows in this scaffold (every mounted scaffold shows
 * its own); coming back online hides the scaffold's current snack bar.
 */
export function MyScaffold({
  appBar,
  bottomNavigation,
  children,
}: {
  appBar?: ReactNode;
  bottomNavigation?: ReactNode;
  children?: ReactNode;
}) {
  const [snack, setSnack] = useState<SnackState | null>(null);
  const nextKey = useRef(1);
  const messenger = useMemo<ScaffoldMessenger>(
    () => ({
      showSnackBar: (message, autoHideMs = 4000) => setSnack({ key: nextKey.current++, message, autoHideMs }),
      hideCurrentSnackBar: () => setSnack(null),
    }),
    [],
  );
  useEffect(
    () =>
      watchConnectivity((result: ConnectivityResult) => {
        if (result === 'none')
          setSnack({ key: nextKey.current++, message: offlineMessage, autoHideMs: null });
        else setSnack(null);
      }),
    [],
  );
  return (
    <ScaffoldContext.Provider value={messenger}>
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          color: 'text.primary',
          pt: 'env(safe-area-inset-top)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          pb: 'env(safe-area-inset-bottom)',
          boxSizing: 'border-box',
        }}
      >
        {appBar}
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{children}</Box>
          <Snackbar
            key={snack?.key}
            open={snack !== null}
            message={snack?.message}
            autoHideDuration={snack?.autoHideMs ?? null}
            onClose={(_event, reason) => {
              if (reason !== 'clickaway') setSnack(null);
            }}
            sx={{ position: 'absolute' }}
          />
        </Box>
        {bottomNavigation}
      </Box>
    </ScaffoldContext.Provider>
  );
}

// ---------------------------------------------------------------------------------------------
// The standard app bar and its menu.

export interface MyPopupMenu {
  readonly icon: ReactElement;
  readonly title: string;
  /** Left out for users whose serverUserType is greater than 2. */
  readonly restricted: boolean;
}

export const menuEntries: readonly MyPopupMenu[] = [
  { icon: <PaletteIcon />, title: 'Theme', restricted: false },
  { icon: <PersonIcon />, title: 'Change Customer', restricted: true },
  { icon: <VpnLockIcon />, title: 'Use LAN Connection', restricted: true },
  { icon: <LockIcon />, title: 'Logout', restricted: false },
  { icon: <ExitToAppIcon />, title: 'Exit', restricted: false },
];

/** Carries out the menu action titled `choice`; any other text does nothing. */
export function popupAction(choice: string): void {
  switch (choice) {
    case 'Theme':
      void navigation.showDialog((close) => <ThemeDialog setTheme={setTheme} close={() => close()} />);
      return;
    case 'Change Customer':
      navigation.replace(<WChooseCus />);
      return;
    case 'Use LAN Connection':
      void navigation.showDialog((close) => <DynamicDialog close={() => close()} />);
      return;
    case 'Logout':
      void navigation.showDialog<boolean>((close) => (
        <ConfirmDialog
          title="Log out confirmation"
          text="Are you sure to log out and forget your name?"
          onNo={() => close(false)}
          onYes={() => {
            // The pictures show what this user saw: they go with the login.
            Promise.all([forgetRememberedLogin(), thumbnails.removeAll()]).then(
              () => {
                close(true);
                navigation.replace(<WLogin />);
              },
              () => {
                // The stores failed: the login stays remembered and the screen stays.
              },
            );
          }}
        />
      ));
      return;
    case 'Exit':
      void navigation.showDialog<boolean>((close) => (
        <ConfirmDialog
          title="exit comfirmation"
          text="Are you sure exit the application?"
          onNo={() => close(false)}
          onYes={exitApp}
        />
      ));
      return;
  }
}

function AppBarMenu() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Built each time the menu opens, from the user signed in at that moment.
  const entries = anchor ? visibleMenuEntries(menuEntries, BSession.clientUser?.serverUserType) : [];
  return (
    <>
      <IconButton
        color="inherit"
        edge="end"
        aria-label="Menu"
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.title}
            onClick={() => {
              setAnchor(null);
              popupAction(entry.title);
            }}
          >
            <ListItemIcon>{entry.icon}</ListItemIcon>
            <ListItemText>{entry.title}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * The app bar of the KPI, dashboards and data-lists tabs and the customer selection: the title,
 * no back button, and the application menu. Every build of it copies the session's LAN flag
 * into the LAN dialog's working copy (the menu lives in its own component so that opening it
 * does not count as a build).
 */
export function StandardAppBar({ title }: { title: string }) {
  useEffect(() => {
    appLan.set(BSession.lan);
  });
  return (
    <AppBar position="static" enableColorOnDark>
      <Toolbar>
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1, color: 'inherit' }} noWrap>
          {title}
        </Typography>
        <AppBarMenu />
      </Toolbar>
    </AppBar>
  );
}
