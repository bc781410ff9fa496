// How long content kept on the device may stand in for the service: `VITE_TESSRO_MAX_OFFLINE_DAYS`
// days when the build sets a whole number of one or more, else 14. Older kept content is not
// shown (the screen says it cannot connect) and is deleted, and a remembered login whose last
// real sign-in is older opens the login screen instead of the kept content.

export const defaultMaxOfflineDays = 14;

const dayMs = 24 * 60 * 60 * 1000;

export function maxOfflineMsOf(setting: string | undefined): number {
  const text = setting?.trim() ?? '';
  const days = /^\d+$/.test(text) && Number(text) >= 1 ? Number(text) : defaultMaxOfflineDays;
  return days * dayMs;
}

/** True when what was fetched at `fetchedAt` is older than the limit at `now`. */
export function pastOfflineAge(fetchedAt: number, now: number, maxAgeMs: number): boolean {
  return now - fetchedAt > maxAgeMs;
}
