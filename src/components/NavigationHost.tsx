// The React host of the page stack: draws the pages (the top one visible, the others mounted
// and hidden) and the dialogs, gives each page its place in the stack, and wires the system
// back action to the stack's.
import { Box } from '@mui/material';
import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { useStore } from '../hooks/useStore';
import { type BackGuard, type Navigation, navigation, type PageEntry } from '../platform/navigation';
import { listenToSystemBack } from '../platform/systemBack';
import { PageErrorBoundary } from './PageErrorBoundary';

interface PageInfo {
  id: number;
  nav: Navigation;
}

const PageContext = createContext<PageInfo>({ id: 0, nav: navigation });
// Apart from the page's place, which never changes: a page pushed over a list draws again only
// what reads whether it is on top, not the whole list under it.
const PageIsTopContext = createContext(true);

/** Registers the back guard of the page that renders this hook (true = allow leaving). */
export function useBackGuard(onWillPop: BackGuard): void {
  const { id, nav } = useContext(PageContext);
  const latest = useRef(onWillPop);
  latest.current = onWillPop;
  useEffect(() => nav.addGuard(id, () => latest.current()), [id, nav]);
}

/** Whether the page that renders this hook is the top page. */
export function usePageIsTop(): boolean {
  return useContext(PageIsTopContext);
}

/**
 * Focus comes back where it was: a page that is on top again (the page above it has gone)
 * focuses the element that last had focus on it, the tile or card that opened the next page.
 */
function useReturningFocus(isTop: boolean) {
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasTop = useRef(isTop);
  useEffect(() => {
    const element = lastFocused.current;
    if (isTop && !wasTop.current && element?.isConnected) element.focus();
    wasTop.current = isTop;
  }, [isTop]);
  return lastFocused;
}

/** One page of the stack; whether it is on top changes when a page is pushed over it or leaves it. */
function PageSlot({
  page,
  isTop,
  index,
  nav,
}: {
  page: PageEntry;
  isTop: boolean;
  index: number;
  nav: Navigation;
}) {
  const info = useMemo<PageInfo>(() => ({ id: page.id, nav }), [page.id, nav]);
  const lastFocused = useReturningFocus(isTop);
  return (
    <PageContext.Provider value={info}>
      <PageIsTopContext.Provider value={isTop}>
        <Box
          onFocus={(event) => {
            lastFocused.current = event.target;
          }}
          data-page-top={isTop ? 'true' : 'false'}
          aria-hidden={!isTop}
          sx={{ display: isTop ? 'block' : 'none', height: '100%' }}
        >
          <PageErrorBoundary
            onLeave={index > 0 ? () => nav.pop() : () => window.location.reload()}
            leaveLabel={index > 0 ? 'Back' : 'Start again'}
          >
            {page.element}
          </PageErrorBoundary>
        </Box>
      </PageIsTopContext.Provider>
    </PageContext.Provider>
  );
}

/** The open dialogs, apart from the pages: opening or closing one does not draw the pages again. */
function DialogLayer({ nav }: { nav: Navigation }) {
  const dialogs = useStore(nav.dialogs);
  return (
    <>
      {dialogs.map((dialog) => (
        <Box key={dialog.id} component="span" sx={{ display: 'contents' }}>
          {dialog.element}
        </Box>
      ))}
    </>
  );
}

/** Renders the page stack (the top page visible, the others mounted and hidden) and the dialogs. */
export function NavigationHost({ nav = navigation }: { nav?: Navigation }) {
  const pages = useStore(nav.pages);
  useEffect(() => listenToSystemBack(() => void nav.back()), [nav]);
  return (
    <>
      {pages.map((page, index) => (
        <PageSlot key={page.id} page={page} isTop={index === pages.length - 1} index={index} nav={nav} />
      ))}
      <DialogLayer nav={nav} />
    </>
  );
}
