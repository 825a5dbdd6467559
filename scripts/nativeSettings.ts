// The capacitor:sync:before hook, so `npx cap sync` and `npm run native:sync` alike give a shell
// that reaches its servers: writes what a shell takes from the build's settings (dist/config.js)
// and from package.json into generated, git-ignored files of its project. Android:
// res/xml/network_security_config.xml (the plain-HTTP hosts) and app/version.properties (read by
// build.gradle); iOS: App/generated/Info.plist (App/Info.plist with both), which the Xcode project
// reads. Capacitor runs it once per platform it syncs, naming it in CAPACITOR_PLATFORM_NAME.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  cleartextHosts,
  generatedInfoPlist,
  networkSecurityConfig,
  parseConfigScript,
  shellVersion,
  versionProperties,
} from './nativeConfig';

const ROOT = join(import.meta.dirname, '..');
const platform = process.env.CAPACITOR_PLATFORM_NAME;
const configFile = join(process.env.CAPACITOR_WEB_DIR ?? join(ROOT, 'dist'), 'config.js');

function write(path: string, text: string): void {
  mkdirSync(dirname(join(ROOT, path)), { recursive: true });
  writeFileSync(join(ROOT, path), text);
}

if (platform === 'android' || platform === 'ios') {
  if (!existsSync(configFile)) {
    console.error(`nativeSettings: ${configFile} is missing; run npm run build first`);
    process.exit(1);
  }
  const hosts = cleartextHosts(parseConfigScript(readFileSync(configFile, 'utf8')));
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  const version = shellVersion(pkg.version);
  if (platform === 'android') {
    write('android/app/src/main/res/xml/network_security_config.xml', networkSecurityConfig(hosts));
    write('android/app/version.properties', versionProperties(version));
  } else {
    const source = readFileSync(join(ROOT, 'ios/App/App/Info.plist'), 'utf8');
    write('ios/App/App/generated/Info.plist', generatedInfoPlist(source, hosts, version));
  }
  const allowed = hosts.length > 0 ? hosts.join(', ') : 'no host';
  console.log(
    `nativeSettings: ${platform} ${version.name} (${version.code}), plain HTTP allowed to ${allowed}`,
  );
}
