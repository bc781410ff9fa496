// Runs work at the page's next idle moment, where nothing the user sees waits for it.

/** Runs `task` when the page is idle (a short timeout where idle callbacks are missing, as on iOS). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}
