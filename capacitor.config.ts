/// <reference types="@capacitor/background-runner" />
/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

// Read when the projects are synced (npm run native:sync): a change needs a new shell build.
const env = process.env;

const config: CapacitorConfig = {
  appId: 'com.tavrel.korvane',
  appName: 'Korvane',
  webDir: 'dist',
  // Pinch zoom, as in a browser; the map takes its own gestures.
  zoomEnabled: true,
  android: {
    // Cleartext only for the configured monitoring server host: see docs/host-contract.md.
    allowMixedContent: false,
    // From Android 15 the pages stay between the system bars, which show the theme's page colour.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Api calls CapacitorHttp itself; fetch stays the web view's own.
    CapacitorHttp: { enabled: false },
    // The alarm check while the app is away (src/runner/, docs/native.md): a pass about every 15
    // minutes, as often as Android's WorkManager and iOS's BGTaskScheduler allow. The label is the
    // iOS task's identifier (Info.plist) and the name of the runner's store.
    BackgroundRunner: {
      label: 'com.tavrel.korvane.alarmcheck',
      src: 'runners/alarmCheck.js',
      event: 'alarmCheck',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
    // The app's own status bar icon for its notifications (android/app/src/main/res/drawable), in the accent colour.
    LocalNotifications: { smallIcon: 'ic_stat_korvane', iconColor: '#04C8FF' },
    // The host plugin's settings (docs/native.md).
    TavrelHost: {
      upgradeUrl: env.APP_UPGRADE_URL ?? '',
      crashReportingKey: env.APP_CRASH_REPORTING_KEY ?? '',
      rfidReader: env.APP_RFID_READER ?? 'auto',
    },
  },
};

export default config;
