// How a screen shows an entry of the content store: at once from what is kept, refreshed
// behind; again by itself when the connection comes back; and the "As of" line while what
// it shows is older than the last attempt to refresh it.

import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { StatusLine } from '../components/StatusLine';
import { asOfText, type ContentKind, contentStore, type EntryView, type Fetch, isStale } from '../content';
import { watchConnectivity } from '../platform/connectivity';

const subscribe = (listener: () => void) => contentStore.subscribe(listener);

/**
 * The entry of `kind` (keep `kind` stable between renders) and its refresh action. Shown
 * from the device's copy first, then refreshed; refreshed again when the device comes back
 * online.
 */
export function useContent<T>(
  kind: ContentKind<T>,
  fetch: Fetch<T>,
): { view: EntryView<T>; refresh: () => Promise<void> } {
  const view = useSyncExternalStore(subscribe, () => contentStore.view(kind));
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const refresh = useCallback(() => contentStore.refresh(kind, () => fetchRef.current()), [kind]);

  useEffect(() => {
    void contentStore.open(kind);
    void refresh();
  }, [kind, refresh]);

  useEffect(() => contentStore.onRefreshRequest(() => void refresh()), [refresh]);

  useEffect(() => {
    let offline = false;
    return watchConnectivity((result) => {
      if (result === 'none') offline = true;
      else if (offline) {
        offline = false;
        void refresh();
      }
    });
  }, [refresh]);

  return { view, refresh };
}

/**
 * A catalogue tab's groups as the tab body takes them: the kept or loaded list; an empty one
 * while nothing is kept and the first load is under way; null when that load failed.
 */
export function useCatalogue<G>(
  kind: ContentKind<G[]>,
  load: Fetch<G[]>,
): { groups: readonly G[] | null; view: EntryView<G[]>; refresh: () => Promise<void> } {
  const { view, refresh } = useContent(kind, load);
  const groups = view.value ?? (view.failedAt === undefined ? [] : null);
  return { groups, view, refresh };
}

/** "As of 3:44 PM" (in the user's language) under the app bar while the figures shown are older than the last refresh attempt. */
export function AsOfLine({ view }: { view: EntryView<unknown> }) {
  if (!isStale(view) || view.fetchedAt === undefined) return null;
  return <StatusLine testId="as-of">{asOfText(new Date(view.fetchedAt), new Date())}</StatusLine>;
}
