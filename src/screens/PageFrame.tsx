// The page scaffold and frame every screen shares: `useMyState` (the stored theme restored when
// a screen is created, the progress dialog), `MyScaffold` (the page with its snack bar and the
// offline notice), and the grid columns for the screen width.
import { Box, Snackbar } from '@mui/material';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type ConnectivityResult, watchConnectivity } from '../platform/connectivity';
import { navigation } from '../platform/navigation';
import { restoreStoredTheme, setTheme } from '../preferences/theme';
import type { MyTheme } from '../theme/themes';
import { ProgressDialog } from './frameDialogs';
import { calcBoxSizeByDevice } from './frameLogic';
import { LanFallbackLine } from './LanFallbackLine';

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
  /** The offline notice: only the connection coming back hides it. */
  offline?: boolean;
}

/**
 * A full-height page: app bar, scrollable body, optional bottom navigation. While the device
 * has no connection, the offline notice shows in this scaffold (every mounted scaffold shows
 * its own) until the connection is back, whatever else is pressed; coming back online hides
 * the scaffold's current snack bar.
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
          setSnack({ key: nextKey.current++, message: offlineMessage, autoHideMs: null, offline: true });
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
        {appBar && <LanFallbackLine />}
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
          {/* The page's main landmark: what a screen reader jumps to past the app bar. */}
          <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
            {children}
          </Box>
          <Snackbar
            key={snack?.key}
            open={snack !== null}
            message={snack?.message}
            autoHideDuration={snack?.autoHideMs ?? null}
            onClose={(_event, reason) => {
              if (reason !== 'clickaway' && !snack?.offline) setSnack(null);
            }}
            sx={{ position: 'absolute' }}
          />
        </Box>
        {bottomNavigation}
      </Box>
    </ScaffoldContext.Provider>
  );
}
