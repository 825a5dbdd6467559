// Prepares the native projects: builds the web app with the settings of the environment (npm run
// build writes them into dist/config.js), then copies it and the plugins into android/ and ios/ (cap
// sync, which needs no Gradle or Xcode); its capacitor:sync:before hook (scripts/nativeSettings.ts)
// writes the plain-HTTP hosts and the version into each project's generated files.
// Usage: npm run native:sync [-- --no-build] [-- android|ios]
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const args = process.argv.slice(2);
const platforms = args.filter((arg) => arg === 'android' || arg === 'ios');

function run(command: string, commandArgs: string[]): void {
  const result = spawnSync(command, commandArgs, { cwd: ROOT, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!args.includes('--no-build')) run('npm', ['run', 'build']);
run('npx', ['cap', 'sync', ...platforms]);
