import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Box } from '@mui/material';
import { createContext, type ReactElement, useContext, useEffect, useMemo, useRef } from 'react';
import { createStore, type Store } from '../common/store';
import { useStore } from '../hooks/useStore';
import { exitApp } from './exit';
import { PageErrorBoundary } from './PageErrorBoundary';

/** A page's answer to the system back action: true lets it be left. */
export type BackGuard = () => boolean | Promise<boolean>;

export interface PageEntry {
  readonly id: number;
  readonly element: ReactElement;
}

export interface DialogEntry {
  readonly id: number;
  readonly element: ReactElement;
  /** Whether the back action may close it (the progress dialog may not). */
  readonly dismissible: boolean;
  readonly close: (result?: unknown) => void;
}

export interface DialogOptions {
  dismissible?: boolean;
}

/**
 * The page stack and its dialogs. Pages below the top stay mounted (hidden), so coming back
 * from a pushed page finds the page below as it was. Dialogs are modal routes over the pages.
 */
export interface Navigation {
  readonly pages: Store<readonly PageEntry[]>;
  readonly dialogs: Store<readonly DialogEntry[]>;
  push(page: ReactElement): void;
  /** Replaces the top page (the stack keeps its height). */
  replace(page: ReactElement): void;
  /** Replaces the whole stack by one page. */
  resetTo(page: ReactElement): void;
  /** Removes the top page; the bottom page is never removed. */
  pop(): void;
  /** The system back action: closes a dismissible dialog, else asks the top page's guard and pops. */
  back(): Promise<void>;
  /** Opens a modal dialog; resolves with what it is closed with (undefined when dismissed). */
  showDialog<T>(
    render: (close: (result?: T) => void) => ReactElement,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  /** Closes the top dialog, as a tap outside it would. */
  closeTopDialog(result?: unknown): void;
  /** Adds a back guard to a page; every guard of the top page must allow leaving. Returns its removal. */
  addGuard(pageId: number, guard: BackGuard): () => void;
}

export function createNavigation(onExit: () => void): Navigation {
  const pages = createStore<readonly PageEntry[]>([]);
  const dialogs = createStore<readonly DialogEntry[]>([]);
  const guards = new Map<number, Set<BackGuard>>();
  let nextId = 1;
  let backRunning = false;

  const entry = (element: ReactElement): PageEntry => ({ id: nextId++, element });
  const forget = (removed: readonly PageEntry[]) => {
    for (const page of removed) guards.delete(page.id);
  };

  const nav: Navigation = {
    pages,
    dialogs,
    push(page) {
      pages.set([...pages.get(), entry(page)]);
    },
    replace(page) {
      const stack = pages.get();
      forget(stack.slice(-1));
      pages.set([...stack.slice(0, -1), entry(page)]);
    },
    resetTo(page) {
      forget(pages.get());
      pages.set([entry(page)]);
    },
    pop() {
      const stack = pages.get();
      if (stack.length <= 1) return;
      forget(stack.slice(-1));
      pages.set(stack.slice(0, -1));
    },
    async back() {
      const openDialogs = dialogs.get();
      if (openDialogs.length > 0) {
        const top = openDialogs[openDialogs.length - 1];
        if (top.dismissible) top.close();
        return;
      }
      if (backRunning) return;
      const stack = pages.get();
      const top = stack[stack.length - 1];
      if (!top) return;
      backRunning = true;
      try {
        let allowed = true;
        for (const guard of [...(guards.get(top.id) ?? [])]) {
          try {
            allowed = await guard();
          } catch {
            allowed = false;
          }
          if (!allowed) break;
        }
        // The page may have been replaced while its guard was asking.
        if (!allowed || pages.get()[pages.get().length - 1] !== top) return;
        if (pages.get().length > 1) nav.pop();
        else onExit();
      } finally {
        backRunning = false;
      }
    },
    showDialog<T>(render: (close: (result?: T) => void) => ReactElement, options: DialogOptions = {}) {
      return new Promise<T | undefined>((resolve) => {
        const id = nextId++;
        let closed = false;
        const close = (result?: T) => {
          if (closed) return;
          closed = true;
          dialogs.set(dialogs.get().filter((d) => d.id !== id));
          resolve(result);
        };
        const dialog: DialogEntry = {
          id,
          element: render(close),
          dismissible: options.dismissible ?? true,
          close: close as (result?: unknown) => void,
        };
        dialogs.set([...dialogs.get(), dialog]);
      });
    },
    closeTopDialog(result) {
      const open = dialogs.get();
      open[open.length - 1]?.close(result);
    },
    addGuard(pageId, guard) {
      const own = guards.get(pageId) ?? new Set<BackGuard>();
      guards.set(pageId, own);
      // A wrapper of its own, so that the same function added twice is removed once.
      const entry: BackGuard = () => guard();
      own.add(entry);
      return () => {
        own.delete(entry);
      };
    },
  };
  return nav;
}

/** The application's navigator. */
export const navigation: Navigation = createNavigation(exitApp);

interface PageInfo {
  id: number;
  isTop: boolean;
  nav: Navigation;
}

const PageContext = createContext<PageInfo>({ id: 0, isTop: true, nav: navigation });

/** Registers the back guard of the page that renders this hook (true = allow leaving). */
export function useBackGuard(onWillPop: BackGuard): void {
  const { id, nav } = useContext(PageContext);
  const latest = useRef(onWillPop);
  latest.current = onWillPop;
  useEffect(() => nav.addGuard(id, () => latest.current()), [id, nav]);
}

/** Whether the page that renders this hook is the top page. */
export function usePageIsTop(): boolean {
  return useContext(PageContext).isTop;
}

const historyMarker = 'tessro-top';

/**
 * Web: the browser's back button is the system back action. The history always ends with
 * one entry of ours over a base entry; going back lands on the base entry, so the entry is
 * pushed again at once (a guard that refuses keeps the user where they are) and the back
 * action runs. Android: Capacitor's hardware back button event.
 */
function useSystemBack(nav: Navigation): void {
  useEffect(() => {
    if (Capacitor.getPlatform() === 'android') {
      const handle = App.addListener('backButton', () => void nav.back());
      return () => void handle.then((h) => h.remove());
    }
    if (typeof window === 'undefined') return;
    const state = window.history.state as { tessro?: string } | null;
    if (state?.tessro !== historyMarker) {
      window.history.replaceState({ tessro: 'base' }, '');
      window.history.pushState({ tessro: historyMarker }, '');
    }
    const onPopState = () => {
      window.history.pushState({ tessro: historyMarker }, '');
      void nav.back();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [nav]);
}

/** One page of the stack; its context changes only when the page becomes or stops being the top. */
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
  const info = useMemo<PageInfo>(() => ({ id: page.id, isTop, nav }), [page.id, isTop, nav]);
  return (
    <PageContext.Provider value={info}>
      <Box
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
  useSystemBack(nav);
  return (
    <>
      {pages.map((page, index) => (
        <PageSlot key={page.id} page={page} isTop={index === pages.length - 1} index={index} nav={nav} />
      ))}
      <DialogLayer nav={nav} />
    </>
  );
}
