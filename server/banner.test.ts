/*
 * Calls startBanner directly with fixed addresses and checks the text by substring; no service is
 * started.
 */
import { describe, expect, it } from 'vitest';
import { startBanner } from './banner';
import { DEFAULT_DEMO_PASSWORD } from './settings';

describe('startBanner', () => {
  it('names the setting of the demo password, never the password', () => {
    const banner = startBanner('http://127.0.0.1:8080/', '/srv/data', {
      wanHost: 'localhost',
      lanHost: '127.0.0.1',
      port: 8080,
    });
    // The setting's name must appear and its default value must not.
    expect(banner).toContain('TESSRO_DEMO_PASSWORD');
    expect(banner).not.toContain(DEFAULT_DEMO_PASSWORD);
    expect(banner).toContain('demo@tessro.dev');
    // Customer 1's address with its number swapped for the placeholder.
    expect(banner).toContain('http://localhost:8080/cus/<id>/ (WAN), http://127.0.0.1:8080/cus/<id>/ (LAN)');
  });
});
