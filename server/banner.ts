import { DEMO_ACCOUNTS } from './centralSeed';
import { customerBaseUrls, type PublicAddresses } from './centralStore';

/**
 * What `npm start` prints once the service listens. It names the setting that holds the
 * demo password, never the password itself: a start log is often kept or shared.
 */
export function startBanner(url: string, dataDir: string, addresses: PublicAddresses): string {
  const { wan, lan } = customerBaseUrls(addresses, 1);
  return [
    '',
    `Tessro is running at ${url}`,
    `  central service: ${url}api/   data folder: ${dataDir}`,
    `  customer services: ${wan.replace('/1/', '/<id>/')} (WAN), ${lan.replace('/1/', '/<id>/')} (LAN)`,
    '',
    'Demo accounts (password: the setting TESSRO_DEMO_PASSWORD when the data folder was seeded, see README.md):',
    ...DEMO_ACCOUNTS.map((account) => `  ${account.loginName.padEnd(20)} ${account.shows}`),
    '',
    'Press Ctrl+C to stop.',
  ].join('\n');
}
