// The native host's JVM checks, in a few seconds: compiles the host's plain-Java classes (those that
// need no Android) and their JUnit tests with the JDK and runs them, then type-checks the Android
// plugin's own classes against Capacitor's Java sources in node_modules (their signatures only) and
// the stand-ins of the few Android, AndroidX and Play services members they use, kept in
// android/app/src/test/standins/. Usage: npm run test:native
// Needs Debian's junit4, libhamcrest-java and libandroid-json-java (.ci/run installs them);
// JUNIT_CLASSPATH overrides the JUnit jars.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const APP = join(ROOT, 'android/app/src');
const PACKAGE = 'com/tavrel/korvane';
const HOST_SOURCES = join(APP, 'main/java', PACKAGE, 'host');
const PLUGIN_SOURCES = join(APP, 'main/java', PACKAGE);
const TESTS = join(APP, 'test/java', PACKAGE, 'host');
const STANDINS = join(APP, 'test/standins');
const SIGNATURES_ONLY = join(APP, 'test/tools/SignaturesOnly.java');
const CAPACITOR_SOURCES = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java');
const JUNIT = process.env.JUNIT_CLASSPATH?.split(delimiter) ?? [
  '/usr/share/java/junit4.jar',
  '/usr/share/java/hamcrest-core.jar',
];
// Android's own org.json, which Capacitor's JSObject extends.
const ANDROID_JSON = '/usr/share/java/com.android.json.jar';
const JAVAC = ['--release', '17', '-encoding', 'UTF-8', '-Xlint:all', '-Werror'];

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

const missing = [...JUNIT, ANDROID_JSON].filter((jar) => !existsSync(jar));
if (missing.length > 0) {
  console.error(
    `test:native: ${missing.join(', ')} missing; apt-get install junit4 libhamcrest-java libandroid-json-java`,
  );
  process.exit(1);
}
const hostSources = javaFiles(HOST_SOURCES);
// These classes must build where Android is not: a platform import belongs in the plugin's own files.
const platformBound = hostSources.filter((file) =>
  /^import\s+(static\s+)?(android|androidx|com\.getcapacitor|com\.google\.android)\./m.test(
    readFileSync(file, 'utf8'),
  ),
);
if (platformBound.length > 0) {
  console.error(`test:native: Android imports in ${platformBound.join(', ')}`);
  process.exit(1);
}

const started = Date.now();
const out = mkdtempSync(join(tmpdir(), 'native-host-'));
try {
  const hostClasses = join(out, 'host');
  const classpath = [hostClasses, ...JUNIT].join(delimiter);
  run('javac', [...JAVAC, '-d', hostClasses, ...hostSources]);
  run('javac', [
    '--release',
    '17',
    '-encoding',
    'UTF-8',
    '-cp',
    classpath,
    '-d',
    hostClasses,
    ...javaFiles(TESTS),
  ]);
  run('java', ['-cp', classpath, 'com.tavrel.korvane.host.AllTests']);

  // Capacitor's bodies call far more of Android than a stand-in should hold; its signatures are
  // what the plugin is checked against.
  const capacitor = join(out, 'capacitor');
  run('java', [SIGNATURES_ONLY, CAPACITOR_SOURCES, capacitor]);
  run('javac', [
    ...JAVAC,
    '-proc:none',
    '-implicit:none',
    '-sourcepath',
    [capacitor, STANDINS].join(delimiter),
    '-cp',
    ANDROID_JSON,
    '-d',
    join(out, 'plugin'),
    ...javaFiles(PLUGIN_SOURCES),
    ...hostSources,
  ]);
  console.log('test:native: the plugin classes compile against Capacitor and the stand-ins');
} finally {
  rmSync(out, { recursive: true, force: true });
}
console.log(`test:native: compiled and ran in ${Date.now() - started} ms`);
