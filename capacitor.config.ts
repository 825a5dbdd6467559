import type { CapacitorConfig } from '@capacitor/cli';

// Read when the projects are synced (npm run native:sync): a change needs a new shell build.
const env = process.env;

const config: CapacitorConfig = {
  appId: 'com.tavrel.korvane',
  appName: 'Korvane',
  webDir: 'dist',
  android: {
    // Cleartext only for the configured monitoring server host: see docs/host-contract.md.
    allowMixedContent: false,
    // From Android 15 the pages stay between the system bars, which show the theme's page colour.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Api calls CapacitorHttp itself; fetch stays the web view's own.
    CapacitorHttp: { enabled: false },
    // The host plugin's settings (docs/native.md).
    TavrelHost: {
      upgradeUrl: env.APP_UPGRADE_URL ?? '',
      crashReportingKey: env.APP_CRASH_REPORTING_KEY ?? '',
      rfidReader: env.APP_RFID_READER ?? 'auto',
    },
  },
};

export default config;
