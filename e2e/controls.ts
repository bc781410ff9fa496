// What a user can operate on a page: the selectors of its controls, for the checks that walk
// them (reachable, not cut off, big enough to tap).

export const controlSelectors = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="combobox"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="menuitem"]',
  '[role="option"]',
] as const;
