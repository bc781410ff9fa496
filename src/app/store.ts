// The store lives in common/store.ts (no imports, any layer may hold one); this name is
// kept for modules written against it while the round's branches land.
export { createStore, type Store } from '../common/store';
