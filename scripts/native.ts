// Prepares the native projects: builds the web app with the settings of the environment (npm run
// build writes them into dist/config.js), copies it and the plugins into android/ and ios/ (cap
// sync, which needs no Gradle or Xcode), and writes the hosts that may be reached over plain HTTP
// from that config.js. Usage: npm run native:sync [-- --no-build] [-- android|ios]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleartextHosts, networkSecurityConfig, parseConfigScript, withAtsExceptions } from './nativeConfig';

const ROOT = join(import.meta.dirname, '..');
const args = process.argv.slice(2);
const platforms = args.filter((arg) => arg === 'android' || arg === 'ios');

function run(command: string, commandArgs: string[]): void {
  const result = spawnSync(command, commandArgs, { cwd: ROOT, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!args.includes('--no-build')) run('npm', ['run', 'build']);
const configFile = join(ROOT, 'dist/config.js');
if (!existsSync(configFile)) {
  console.error('native:sync: dist/config.js is missing; run npm run build first');
  process.exit(1);
}
const hosts = cleartextHosts(parseConfigScript(readFileSync(configFile, 'utf8')));

run('npx', ['cap', 'sync', ...platforms]);

if (platforms.length === 0 || platforms.includes('android')) {
  writeFileSync(
    join(ROOT, 'android/app/src/main/res/xml/network_security_config.xml'),
    networkSecurityConfig(hosts),
  );
}
if (platforms.length === 0 || platforms.includes('ios')) {
  const plist = join(ROOT, 'ios/App/App/Info.plist');
  writeFileSync(plist, withAtsExceptions(readFileSync(plist, 'utf8'), hosts));
}
console.log(`native:sync: plain HTTP allowed to ${hosts.length > 0 ? hosts.join(', ') : 'no host'}`);
