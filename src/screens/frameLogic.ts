// The screen frame's logic that needs no view: the grid column rule,
// the menu's user-type rule, and the session's customer and LAN choice.
import { appLan, BSession } from '../app/BSession';
import { followCustomer } from '../content/contentSession';
import { readLanChoice, storeLanChoice } from '../preferences/lanRoute';
import type { Customer } from '../service';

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

/**
 * Makes `customer` the session's customer at once; resolves when the session's LAN flag has
 * become the stored choice for that customer, or else the customer's own flag.
 */
export async function selectCustomer(customer: Customer): Promise<void> {
  const user = BSession.clientUser;
  if (user) {
    user.customer = customer;
    user.cusId = customer.oid;
  }
  // The screens show this customer's content from now on, nothing of the one before.
  const following = followCustomer();
  const ownFlag = customer.lan ?? false;
  try {
    const stored = customer.oid == null ? null : await readLanChoice(customer.oid);
    BSession.lan = stored ?? ownFlag;
  } catch {
    // The preference store failed: the flag stays as it was.
  }
  await following;
}

/** The LAN dialog's "OK": the working copy becomes the session's flag and the customer's choice. */
export async function confirmLanChoice(): Promise<void> {
  const lan = appLan.get();
  BSession.lan = lan;
  const cusId = BSession.clientUser?.cusId;
  if (cusId != null) await storeLanChoice(cusId, lan);
}
