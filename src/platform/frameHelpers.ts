// Runs inside the dashboard's sandboxed frame, before the page's own scripts. The frame
// has an opaque origin of its own (never the app's), where the browser refuses the page
// its storage and cookies; the page gets in-memory ones instead, gone with the frame.
// It reports a pull down from the page's top to the viewer, whose pull-to-refresh never
// sees the touches inside the frame. And, asked by the viewer, it paints itself into a PNG with the screenshot library
// (injected beside this helper), since the viewer cannot look into another origin.
//
// The function is sent as its source text: it must use nothing from outside its body.

export interface FrameHelperNames {
  /** The message type the viewer posts to ask for a picture. */
  request: string;
  /** The message type of the answer: `{ type, png }`, png a data URL or null. */
  answer: string;
  /** The message type of a pull from the page's top: `{ type, phase, y }`. */
  pull: string;
}

/** The steps of a pull the frame reports, as the viewer's pull-to-refresh takes them. */
export type FramePullPhase = 'begin' | 'move' | 'end' | 'cancel';

/**
 * Installs the helpers; `skipDefaultStyles` is the capture context's adapter
 * (screenshotContext.ts), handed over as source text as well.
 */
export function installFrameHelpers(
  names: FrameHelperNames,
  skipDefaultStyles: (context: object) => void,
): void {
  /** A Storage kept in a map, with the named-property access pages use (`storage.key = 1`). */
  function memoryStorage(): Storage {
    const items = new Map<string, string>();
    const api = {
      get length() {
        return items.size;
      },
      key: (index: number) => [...items.keys()][index] ?? null,
      getItem: (key: string) => items.get(String(key)) ?? null,
      setItem: (key: string, value: unknown) => {
        items.set(String(key), String(value));
      },
      removeItem: (key: string) => {
        items.delete(String(key));
      },
      clear: () => items.clear(),
    };
    const own = (name: string | symbol): name is string => typeof name === 'string' && !(name in api);
    return new Proxy(api, {
      get: (target, name) => (own(name) ? items.get(name) : Reflect.get(target, name)),
      set: (target, name, value) => {
        if (own(name)) items.set(name, String(value));
        else Reflect.set(target, name, value);
        return true;
      },
      deleteProperty: (_, name) => {
        if (own(name)) items.delete(name);
        return true;
      },
      has: (target, name) => (own(name) ? items.has(name) : name in target),
      ownKeys: () => [...items.keys()],
      getOwnPropertyDescriptor: (_, name) =>
        own(name) && items.has(name)
          ? { value: items.get(name), writable: true, enumerable: true, configurable: true }
          : undefined,
    }) as unknown as Storage;
  }

  /** Whether reading the property throws (the sandbox refusing it). */
  function refused(read: () => unknown): boolean {
    try {
      read();
      return false;
    } catch {
      return true;
    }
  }

  for (const name of ['localStorage', 'sessionStorage'] as const) {
    if (refused(() => window[name]))
      Object.defineProperty(window, name, { value: memoryStorage(), configurable: true });
  }

  if (refused(() => document.cookie)) {
    const jar = new Map<string, string>();
    Object.defineProperty(document, 'cookie', {
      configurable: true,
      get: () => [...jar].map(([name, value]) => (name ? `${name}=${value}` : value)).join('; '),
      set: (text: unknown) => {
        const [pair, ...attributes] = String(text).split(';');
        const eq = pair.indexOf('=');
        const name = eq < 0 ? '' : pair.slice(0, eq).trim();
        const value = (eq < 0 ? pair : pair.slice(eq + 1)).trim();
        const expired = attributes.some((attribute) => {
          const [key, setting = ''] = attribute.split('=');
          const kind = key.trim().toLowerCase();
          if (kind === 'max-age') return Number(setting) <= 0;
          return kind === 'expires' && Date.parse(setting) <= Date.now();
        });
        if (expired) jar.delete(name);
        else jar.set(name, value);
      },
    });
  }

  addEventListener('message', (event) => {
    const data = event.data as { type?: unknown } | null;
    if (event.source !== parent || !data || data.type !== names.request) return;
    const answer = (png: string | null) => parent.postMessage({ type: names.answer, png }, '*');
    const library = (window as unknown as { modernScreenshot?: typeof import('modern-screenshot') })
      .modernScreenshot;
    if (!library) {
      answer(null);
      return;
    }
    // What the frame shows: its width and its visible height, without fetching any font.
    library
      .createContext(document.documentElement, { width: innerWidth, height: innerHeight, font: false })
      .then((context) => {
        // The library would read the browser's default styles in a frame of its own, which
        // a sandboxed page may not look into: it copies every style instead, alike drawn.
        skipDefaultStyles(context);
        return library.domToPng(context);
      })
      .then(answer, () => answer(null));
  });

  // A pull down from the top of the page, reported to the viewer; it takes over from the
  // page's own scrolling, as it does on the app's other screens.
  const report = (phase: FramePullPhase, y = 0) => parent.postMessage({ type: names.pull, phase, y }, '*');
  const atTop = (target: EventTarget | null) => {
    for (let node = target instanceof Element ? target : null; node; node = node.parentElement)
      if (node.scrollTop > 0) return false;
    return (document.scrollingElement?.scrollTop ?? 0) <= 0;
  };
  let pullFrom: number | null = null;
  let dragged = false;
  const pullBegin = (y: number, target: EventTarget | null) => {
    pullFrom = atTop(target) ? y : null;
    dragged = false;
    if (pullFrom !== null) report('begin', y);
  };
  const pullMove = (y: number, event: Event) => {
    if (pullFrom === null) return;
    if (Math.abs(y - pullFrom) > 8) dragged = true;
    if (y > pullFrom && event.cancelable) event.preventDefault();
    report('move', y);
  };
  const pullEnd = (phase: 'end' | 'cancel') => {
    if (pullFrom === null) return;
    pullFrom = null;
    report(phase);
  };
  const capture = { capture: true, passive: false } as const;
  addEventListener(
    'touchstart',
    (event) => {
      if (event.touches.length === 1) pullBegin(event.touches[0].clientY, event.target);
      else pullEnd('cancel');
    },
    { capture: true, passive: true },
  );
  addEventListener('touchmove', (event) => pullMove(event.touches[0]?.clientY ?? 0, event), capture);
  addEventListener('touchend', () => pullEnd('end'), true);
  addEventListener('touchcancel', () => pullEnd('cancel'), true);
  addEventListener(
    'mousedown',
    (event) => {
      if (event.button === 0) pullBegin(event.clientY, event.target);
    },
    true,
  );
  addEventListener(
    'mousemove',
    (event) => {
      if (pullFrom !== null && (event.buttons & 1) === 0) pullEnd('end');
      else pullMove(event.clientY, event);
    },
    capture,
  );
  addEventListener('mouseup', () => pullEnd('end'), true);
  // A mouse drag that pulled is not a click on what lies under it.
  addEventListener(
    'click',
    (event) => {
      if (!dragged) return;
      dragged = false;
      event.stopPropagation();
      event.preventDefault();
    },
    true,
  );
}
