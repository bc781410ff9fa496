// The application's content store, kept on the device through the sealed store.

import { sealedStore } from '../platform/sealedStore';
import { capBytesOf } from './capSetting';
import { ContentStore } from './contentStore';
import { ContentVault } from './contentVault';

export { asOfText } from './asOf';
export { type ContentKind, ContentStore, type EntryView, type Fetch, isStale } from './contentStore';
export { ContentVault } from './contentVault';
export * from './kinds';
export { type ContentScope, sameScope } from './scope';

const capBytes = capBytesOf(import.meta.env.VITE_TESSRO_CONTENT_CAP_MB as string | undefined);

export const contentVault = new ContentVault(sealedStore, { capBytes: () => capBytes, now: Date.now });
export const contentStore = new ContentStore({ vault: contentVault, now: Date.now });
