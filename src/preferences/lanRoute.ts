// The LAN route preference: per customer, whether its own service is reached at its LAN address.
import { preferences } from '../platform/preferences';

/** The preference key of a customer's LAN choice: "cus" + id in decimal + "lan" (cus15lan). */
export function lanPreferenceKey(cusId: number): string {
  return `cus${String(cusId)}lan`;
}

/** The stored choice for the customer, or null when none was made. */
export function readLanChoice(cusId: number): Promise<boolean | null> {
  return preferences.getBool(lanPreferenceKey(cusId));
}

export function storeLanChoice(cusId: number, lan: boolean): Promise<void> {
  return preferences.setBool(lanPreferenceKey(cusId), lan);
}
