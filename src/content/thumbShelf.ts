// The thumbnail pictures of the signed-in account: in memory for this run, and, for a
// remembered account, sealed in the content vault like the content itself (so they count
// against its cap and go with the account). A tile gets an object URL of the opened bytes;
// nothing readable is left in storage.

import type { ThumbShelf } from '../platform/thumbnails';
import type { ContentStore } from './contentStore';
import type { ContentVault } from './contentVault';

/** The vault entry of an item's picture, apart from the content entries' names. */
const entryName = (key: string) => `thumb:${key}`;

export function createContentThumbShelf(
  store: ContentStore,
  vault: ContentVault,
  now: () => number = Date.now,
): ThumbShelf {
  const urls = new Map<string, string>();
  const handedOut: string[] = [];
  const slot = (account: string, cusId: number, key: string) => JSON.stringify([account, cusId, key]);
  const urlOfBytes = (png: Uint8Array<ArrayBuffer>) => {
    const url = URL.createObjectURL(new Blob([png], { type: 'image/png' }));
    handedOut.push(url);
    return url;
  };
  return {
    async put(cusId, key, png) {
      const account = store.scope()?.loginName;
      if (account === undefined) return; // signed out meanwhile: the picture is nobody's
      // A URL handed out earlier stays valid until `clear`: a tile may still show it.
      urls.set(slot(account, cusId, key), urlOfBytes(png));
      if (store.remembers()) await vault.write(account, cusId, entryName(key), png, now());
    },
    async urlOf(cusId, key) {
      const account = store.scope()?.loginName;
      if (account === undefined) return null;
      const shown = urls.get(slot(account, cusId, key));
      if (shown !== undefined || !store.remembers()) return shown ?? null;
      const kept = await vault.read(account, cusId, entryName(key));
      if (kept === null) return null;
      const url = urlOfBytes(kept.bytes);
      urls.set(slot(account, cusId, key), url);
      return url;
    },
    clear() {
      for (const url of handedOut) URL.revokeObjectURL(url);
      handedOut.length = 0;
      urls.clear();
    },
  };
}
