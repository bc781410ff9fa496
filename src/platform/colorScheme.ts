// The device's light or dark setting, as the web view reports it.

/** Whether the device asks for dark colours (`prefers-color-scheme: dark`). */
export function devicePrefersDark(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-color-scheme: dark)').matches
    : false;
}
