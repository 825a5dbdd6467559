import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavrel.korvane',
  appName: 'Korvane',
  webDir: 'dist',
  android: {
    // Cleartext only for the configured monitoring server host: see docs/host-contract.md.
    allowMixedContent: false,
  },
  plugins: {
    // Api calls CapacitorHttp itself; fetch stays the web view's own.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
