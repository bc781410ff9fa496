// A screen whose code arrives on first use. Unlike React's lazy(), nothing suspends: the screen's
// own loading layout shows at once and the screen takes its place the moment its code is there.
// (A suspended page would hold its reveal back for React's fallback throttle, about 300 ms in
// which the screen neither shows nor starts its calls.) `preload` fetches the code ahead of time.
import { type ComponentType, createElement, useEffect, useState } from 'react';

export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  preload(): Promise<ComponentType<P>>;
}

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Loading: ComponentType<P>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  // A failed download is not kept: the next opening (or preload) asks again.
  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const [state, setState] = useState<{ component: ComponentType<P> | null; error?: unknown }>(() => ({
      component: loaded,
    }));
    useEffect(() => {
      if (state.component || state.error) return;
      let live = true;
      preload().then(
        (component) => live && setState({ component }),
        (error: unknown) => live && setState({ component: null, error }),
      );
      return () => {
        live = false;
      };
    }, [state]);
    // The page's error boundary shows its plain message, as for any fault in drawing a page.
    if (state.error) throw state.error;
    return createElement(state.component ?? Loading, props);
  }

  return { Screen, preload };
}
