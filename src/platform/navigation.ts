// The page stack and its dialogs, as plain data: what the pages are, which guards they hold,
// and what the back action does. Drawn by components/NavigationHost.
import type { ReactElement } from 'react';
import { createStore, type Store } from '../common/store';
import { exitApp } from './exit';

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
