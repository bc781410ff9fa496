import type { CapacitorConfig } from '@capacitor/cli';

// The native shells (android/, ios/, made by `npx cap add`) load the same bundle as the web.
const config: CapacitorConfig = {
  appId: 'dev.tessro.app',
  appName: 'Tessro',
  webDir: 'dist',
};

export default config;
