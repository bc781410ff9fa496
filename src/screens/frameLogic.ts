// The screen frame's logic that needs no view: the grid column rule and the menu's user-type rule.

/** 2 columns up to 500 logical pixels, 3 up to 800, 4 beyond; 0 when the width is unknown. */
export function calcBoxSizeByDevice(width?: number): number {
  if (width === undefined || Number.isNaN(width)) return 0;
  if (width <= 500) return 2;
  if (width <= 800) return 3;
  return 4;
}

/** The menu entries a user sees: the restricted ones only up to serverUserType 2. */
export function visibleMenuEntries<T extends { readonly restricted: boolean }>(
  entries: readonly T[],
  serverUserType: number | null | undefined,
): T[] {
  const limited = serverUserType != null && serverUserType > 2;
  return entries.filter((entry) => !(limited && entry.restricted));
}
