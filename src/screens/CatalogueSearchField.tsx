// The search field of a catalogue tab's app bar: what is typed narrows the tab (through
// `catalogueQuery`), and clearing it, or leaving the tab, shows the tab as it was.
import { useEffect } from 'react';
import { useStore } from '../hooks/useStore';
import { AppBarSearch } from './AppBarSearch';
import { catalogueQuery } from './catalogueView';

export function CatalogueSearchField({ label }: { label: string }) {
  const query = useStore(catalogueQuery);
  // A tab starts without words and leaves none behind for the next one.
  useEffect(() => {
    catalogueQuery.set('');
    return () => catalogueQuery.set('');
  }, []);
  return <AppBarSearch label={label} query={query} onChange={(text) => catalogueQuery.set(text)} />;
}
