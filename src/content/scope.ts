// Whose content it is: the account (the login name as signed in with) and the chosen
// customer. Content fetched under one scope is never shown under another.

export interface ContentScope {
  readonly loginName: string;
  readonly cusId: number;
}

export function sameScope(a: ContentScope | null, b: ContentScope | null): boolean {
  if (a === null || b === null) return a === b;
  return a.loginName === b.loginName && a.cusId === b.cusId;
}
