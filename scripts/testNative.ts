// Compiles the native host's plain-Java classes (those that need no Android) and their JUnit tests
// with the JDK, and runs them. Usage: npm run test:native
// Needs Debian's junit4 and libhamcrest-java (.ci/run installs them); JUNIT_CLASSPATH overrides the jars.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const PACKAGE = 'com/tavrel/korvane/host';
const SOURCES = join(ROOT, 'android/app/src/main/java', PACKAGE);
const TESTS = join(ROOT, 'android/app/src/test/java', PACKAGE);
const JARS = process.env.JUNIT_CLASSPATH?.split(delimiter) ?? [
  '/usr/share/java/junit4.jar',
  '/usr/share/java/hamcrest-core.jar',
];

function javaFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((file) => file.endsWith('.java'))
    .map((file) => join(dir, file));
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const missing = JARS.filter((jar) => !existsSync(jar));
if (missing.length > 0) {
  console.error(`test:native: ${missing.join(', ')} missing; apt-get install junit4 libhamcrest-java`);
  process.exit(1);
}
const sources = javaFiles(SOURCES);
// These classes must build where Android is not: a platform import belongs in the plugin's own files.
const platformBound = sources.filter((file) =>
  /^import\s+(static\s+)?(android|androidx|com\.getcapacitor)\./m.test(readFileSync(file, 'utf8')),
);
if (platformBound.length > 0) {
  console.error(`test:native: Android imports in ${platformBound.join(', ')}`);
  process.exit(1);
}

const started = Date.now();
const out = mkdtempSync(join(tmpdir(), 'native-host-'));
try {
  const classpath = [out, ...JARS].join(delimiter);
  run('javac', ['--release', '17', '-Xlint:all', '-Werror', '-encoding', 'UTF-8', '-d', out, ...sources]);
  run('javac', ['--release', '17', '-encoding', 'UTF-8', '-cp', classpath, '-d', out, ...javaFiles(TESTS)]);
  run('java', ['-cp', classpath, 'com.tavrel.korvane.host.AllTests']);
} finally {
  rmSync(out, { recursive: true, force: true });
}
console.log(`test:native: compiled and ran in ${Date.now() - started} ms`);
