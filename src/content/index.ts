// The application's content store, kept on the device through the sealed store, and the
// shelf of the account's thumbnail pictures beside it.

import { sealedStore } from '../platform/sealedStore';
import { thumbnails } from '../platform/thumbnails';
import { capBytesOf } from './capSetting';
import { ContentStore } from './contentStore';
import { ContentVault } from './contentVault';
import { maxOfflineMsOf } from './offlineAge';
import { createContentThumbShelf } from './thumbShelf';

export { asOfText } from './asOf';
export { type ContentKind, ContentStore, type EntryView, type Fetch, isStale } from './contentStore';
export { ContentVault } from './contentVault';
export * from './kinds';
export { pastOfflineAge } from './offlineAge';
export { type ContentScope, sameScope } from './scope';

/** The build-time setting; Vite writes it in. Hosts without Vite (tsx) have no env object. */
function capSetting(): string | undefined {
  return (import.meta.env as Record<string, string | undefined> | undefined)?.VITE_TESSRO_CONTENT_CAP_MB;
}

const capBytes = capBytesOf(capSetting());

function maxOfflineDaysSetting(): string | undefined {
  return (import.meta.env as Record<string, string | undefined> | undefined)?.VITE_TESSRO_MAX_OFFLINE_DAYS;
}

/** How long kept content, and a remembered login's last real sign-in, may stand in for the service. */
export const maxOfflineMs = maxOfflineMsOf(maxOfflineDaysSetting());

export const contentVault = new ContentVault(sealedStore, { capBytes: () => capBytes, now: Date.now });
export const contentStore = new ContentStore({ vault: contentVault, now: Date.now, maxAgeMs: maxOfflineMs });

thumbnails.keepOn(createContentThumbShelf(contentStore, contentVault));
