// What the shells and the build must agree on with the runner's script and the app's check.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { RUNNER_FILE } from '../../vitePlugins/runnerScript';
import { buildUrl } from '../Utils/Request/Api';
import { alarmCheck } from '../Utils/Request/endpoints/warnings';
import { PASS_EVENT, RUNNER_LABEL } from '../Utils/alarms/runnerMessages';
import { alarmPageUrl, NOTICE_ICON } from './alarmPass';

const ROOT = join(import.meta.dirname, '../..');
const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');
const RES = 'android/app/src/main/res';

describe('the runner', () => {
  // Compares whole addresses as text, so a different order or encoding of the parameters fails as
  // well as a different value.
  it('sends the request of the app’s own check', () => {
    const base = 'http://monitor.example:8890/';
    for (const page of [1, 2, 13]) {
      expect(alarmPageUrl(base, page)).toBe(buildUrl(base, alarmCheck.path, alarmCheck.params(page, {})));
    }
  });

  // The label and the event name are repeated in files that cannot import the constants. iOS
  // accepts a background task only if its identifier is listed in Info.plist, so renaming the
  // label in one place would stop the check there.
  it('is configured as its script and the shells name it', () => {
    expect(config.plugins?.BackgroundRunner).toMatchObject({
      label: RUNNER_LABEL,
      src: RUNNER_FILE,
      event: PASS_EVENT,
      repeat: true,
      interval: 15,
      autoStart: true,
    });
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(
      new RegExp(
        `<key>BGTaskSchedulerPermittedIdentifiers</key>\\s*<array>\\s*<string>${RUNNER_LABEL}</string>`,
      ),
    );
    // Expects `fetch` and `processing` as the first two modes, in this order.
    expect(plist).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>fetch<\/string>\s*<string>processing<\/string>/,
    );
    expect(read('ios/App/App/AppDelegate.swift')).toContain(
      'BackgroundRunnerPlugin.registerBackgroundTask()',
    );
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      '<action android:name=".NOTIFICATION_CLICKED" />',
    );
  });

  it("keeps its store, which holds the token, out of Android's backups and transfers", () => {
    // The runner's label is also the name of the preferences file to exclude, so the rules must
    // change along with it.
    const excluded = `<exclude domain="sharedpref" path="${RUNNER_LABEL}.xml" />`;
    expect(read(`${RES}/xml/backup_rules.xml`)).toContain(excluded);
    // Three pieces mean the exclusion stands exactly twice: Android's format has separate sections
    // for cloud backup and device transfer.
    expect(read(`${RES}/xml/data_extraction_rules.xml`).split(excluded)).toHaveLength(3);
  });

  it("shows the app's own small icon, for its notifications and the app's alike", () => {
    // Both kinds of notification name the drawable without folder or extension, and the next line
    // checks that this file exists as a vector.
    expect(config.plugins?.LocalNotifications).toMatchObject({ smallIcon: NOTICE_ICON });
    expect(read(`${RES}/drawable/${NOTICE_ICON}.xml`)).toContain('<vector');
  });
});
