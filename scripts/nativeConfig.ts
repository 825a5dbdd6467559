// What the native projects are told about the build's settings and package.json: the hosts that may
// be reached over plain HTTP (the monitoring server's and the company's, when their addresses are
// http), written as Android's network security config and iOS's ATS exception domains, and the
// version, as Gradle's and the bundle's. Used by scripts/nativeSettings.ts.
import { readSettings, type RawConfig } from '../src/core/settings';

/** The build's runtime configuration as `npm run build` wrote it into dist/config.js. */
export function parseConfigScript(text: string): RawConfig {
  const match = /^window\.__APP_CONFIG__ = (\{[\s\S]*\});\s*$/.exec(text.trim());
  if (!match) throw new Error('config.js is not the runtime configuration the build writes');
  return JSON.parse(match[1]) as RawConfig;
}

/** The hosts of the http addresses among the server and company settings, as the shell reads them. */
export function cleartextHosts(raw: RawConfig): string[] {
  // In a shell the page's own host is "localhost", which readSettings also uses outside a browser.
  const settings = readSettings(raw);
  const hosts = new Set<string>();
  for (const address of [settings.serverUrl, settings.companyUrl]) {
    const url = new URL(address);
    if (url.protocol === 'http:') hosts.add(url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase());
  }
  return [...hosts];
}

function xml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const WRITTEN_BY = 'Written by npx cap sync (scripts/nativeSettings.ts)';

/** A shell's version: package.json's, and the build number both stores take, which only grows. */
export interface ShellVersion {
  readonly name: string;
  readonly code: number;
}

/** MAJOR.MINOR.PATCH, with MINOR and PATCH below 100, as MAJOR·10000 + MINOR·100 + PATCH. */
export function shellVersion(version: string): ShellVersion {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  const [major, minor, patch] = (parts?.slice(1) ?? []).map(Number);
  const code = major * 10000 + minor * 100 + patch;
  // Android takes version codes up to 2100000000; iOS's version has three numbers, no other text.
  if (!parts || minor > 99 || patch > 99 || !(code >= 1 && code <= 2_100_000_000)) {
    throw new Error(
      `package.json's version "${version}" is not MAJOR.MINOR.PATCH with MINOR and PATCH below 100`,
    );
  }
  return { name: version, code };
}

/** Read by android/app/build.gradle. */
export function versionProperties(version: ShellVersion): string {
  return `# ${WRITTEN_BY} from package.json.\nversionName=${version.name}\nversionCode=${version.code}\n`;
}

export function networkSecurityConfig(hosts: readonly string[]): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<!-- ${WRITTEN_BY} from APP_SERVER_URL and APP_COMPANY_URL: plain HTTP to these hosts only. -->`,
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (hosts.length > 0) {
    lines.push('    <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) lines.push(`        <domain includeSubdomains="false">${xml(host)}</domain>`);
    lines.push('    </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

const ATS_KEY = 'NSAppTransportSecurity';

function atsValue(hosts: readonly string[]): string {
  const domains = hosts.map((host) =>
    [
      `\t\t\t<key>${xml(host)}</key>`,
      '\t\t\t<dict>',
      '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
      '\t\t\t\t<true/>',
      '\t\t\t</dict>',
    ].join('\n'),
  );
  return [
    '<dict>',
    '\t\t<key>NSExceptionDomains</key>',
    '\t\t<dict>',
    ...domains,
    '\t\t</dict>',
    '\t</dict>',
  ].join('\n');
}

/** Where the value after `<key>name</key>` of the top dictionary ends (just after its closing tag). */
function valueEnd(plist: string, from: number, key: string): number {
  const tag = /<(\/?)(dict|array)>|<(true|false)\/>|<(string|integer|real|date|data)>[\s\S]*?<\/\4>/g;
  tag.lastIndex = from;
  let depth = 0;
  for (let match = tag.exec(plist); match; match = tag.exec(plist)) {
    if (match[2] && !match[1]) depth += 1;
    else if (match[2]) depth -= 1;
    if (depth === 0) return tag.lastIndex;
  }
  throw new Error(`Info.plist: the value of ${key} does not end`);
}

/**
 * The plist with the top dictionary's entry `key` set to `value` (a plist value element, written
 * last) or, without one, gone. Every other entry is left as it was.
 */
function withEntry(plist: string, key: string, value: string | undefined): string {
  let text = plist;
  const found = new RegExp(`\\n[\\t ]*<key>${key}</key>`).exec(text);
  if (found)
    text = text.slice(0, found.index) + text.slice(valueEnd(text, found.index + found[0].length, key));
  if (value === undefined) return text;
  const end = text.lastIndexOf('</dict>');
  if (end < 0) throw new Error('Info.plist has no top dictionary');
  return `${text.slice(0, end).replace(/\s*$/, '\n')}\t<key>${key}</key>\n\t${value}\n${text.slice(end)}`;
}

/** The plist with ATS exceptions for exactly these hosts; without any, ATS allows no plain HTTP at all. */
function withAtsExceptions(plist: string, hosts: readonly string[]): string {
  return withEntry(plist, ATS_KEY, hosts.length > 0 ? atsValue(hosts) : undefined);
}

/**
 * The Info.plist the iOS build reads (ios/App/App/generated/Info.plist): the project's own
 * App/Info.plist with the version and the plain-HTTP hosts of this build.
 */
export function generatedInfoPlist(source: string, hosts: readonly string[], version: ShellVersion): string {
  const versioned = withEntry(
    withEntry(source, 'CFBundleShortVersionString', `<string>${version.name}</string>`),
    'CFBundleVersion',
    `<string>${version.code}</string>`,
  );
  const note = `<!-- ${WRITTEN_BY} from App/Info.plist, package.json and the build's settings: edit those. -->`;
  // The source's own note says where this file comes from; this one says what it is.
  return withAtsExceptions(versioned, hosts).replace(
    /(<!DOCTYPE[^>]*>)[\s\S]*?(<plist[^>]*>)/,
    `$1\n${note}\n$2`,
  );
}
