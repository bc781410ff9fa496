/** The preference key of a customer's LAN choice: "cus" + id in decimal + "lan" (cus15lan). */
export function lanPreferenceKey(cusId: number): string {
  return `cus${String(cusId)}lan`;
}
