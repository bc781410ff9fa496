// The app bar of the tabs and the customer selection, and the application menu it opens.
import CheckIcon from '@mui/icons-material/Check';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockIcon from '@mui/icons-material/Lock';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PaletteIcon from '@mui/icons-material/Palette';
import PersonIcon from '@mui/icons-material/Person';
import VpnLockIcon from '@mui/icons-material/VpnLock';
import { AppBar, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Toolbar } from '@mui/material';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { exitApp } from '../platform/exit';
import { navigation } from '../platform/navigation';
import { thumbnails } from '../platform/thumbnails';
import { favourites } from '../preferences/favourites';
import { kpiWatches } from '../preferences/kpiWatches';
import {
  canUnlockWithBiometrics,
  forgetRememberedLogin,
  turnOffBiometricUnlock,
  turnOnBiometricUnlock,
  unlocksWithBiometrics,
} from '../preferences/rememberedLogin';
import { setTheme } from '../preferences/theme';
import { followLogout } from '../session/contentFollowing';
import { appLan, session } from '../session/session';
import { AppBarTitle } from './AppBarTitle';
import { showBiometricUnsupported } from './biometricNotice';
import { DynamicDialog } from './DynamicDialog';
import { ConfirmDialog, ThemeDialog } from './frameDialogs';
import { visibleMenuEntries } from './frameLogic';
import { screenOf } from './screenRegistry';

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
      navigation.replace(screenOf('chooseCus'));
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
            const loginName = session.get().userName;
            // The pictures and the kept content show what this user saw: they go with the login.
            Promise.all([forgetRememberedLogin(), thumbnails.removeAll(), followLogout()]).then(
              () => {
                if (loginName) {
                  favourites.forget(loginName).catch(() => {});
                  kpiWatches.forget(loginName).catch(() => {});
                }
                close(true);
                navigation.replace(screenOf('login'));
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

export const biometricEntryTitle = 'Unlock with fingerprint or face';

/** The last change of the biometric unlock from the menu, until it has landed. */
let biometricChange: Promise<void> = Promise.resolve();

/**
 * Whether the remembered login opens with the fingerprint or face; null when it cannot here.
 * Read once a change under way has landed, so a menu opened again at once shows the new state.
 */
async function biometricState(): Promise<boolean | null> {
  await biometricChange;
  if (!(await canUnlockWithBiometrics())) return null;
  return unlocksWithBiometrics();
}

/** Turns biometric unlock on or off for the signed-in, remembered user. */
function toggleBiometricUnlock(on: boolean): void {
  const { userName, password } = session.get();
  if (userName == null || password == null) return;
  biometricChange = (async () => {
    if (!on) await turnOffBiometricUnlock(password);
    else if ((await turnOnBiometricUnlock(userName, password)) === 'unsupported')
      await showBiometricUnsupported();
  })().catch(() => {});
}

function AppBarMenu() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [biometric, setBiometric] = useState<boolean | null>(null);
  // Built each time the menu opens, from the user signed in at that moment.
  const entries = anchor ? visibleMenuEntries(menuEntries, session.get().clientUser?.serverUserType) : [];
  useEffect(() => {
    if (anchor === null) return;
    let open = true;
    biometricState().then(
      (state) => open && setBiometric(state),
      () => open && setBiometric(null),
    );
    return () => {
      open = false;
    };
  }, [anchor]);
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
        {biometric !== null && (
          <MenuItem
            role="menuitemcheckbox"
            aria-checked={biometric}
            onClick={() => {
              setAnchor(null);
              toggleBiometricUnlock(!biometric);
            }}
          >
            <ListItemIcon>
              <FingerprintIcon />
            </ListItemIcon>
            <ListItemText>{biometricEntryTitle}</ListItemText>
            {biometric && <CheckIcon fontSize="small" sx={{ ml: 1 }} />}
          </MenuItem>
        )}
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
export function StandardAppBar({
  title,
  subtitle,
  search,
}: {
  title: string;
  /** A smaller line under the title (the customer shown, for a user who has several). */
  subtitle?: string;
  search?: ReactNode;
}) {
  useEffect(() => {
    appLan.set(session.get().route === 'lan');
  });
  return (
    <AppBar position="static" enableColorOnDark>
      <Toolbar sx={{ flexWrap: 'wrap' }}>
        <AppBarTitle title={title} subtitle={subtitle} />
        {search}
        <AppBarMenu />
      </Toolbar>
    </AppBar>
  );
}
