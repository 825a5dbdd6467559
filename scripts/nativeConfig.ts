// What the native projects are told about the build's settings: the hosts that may be reached over
// plain HTTP (the monitoring server's and the company's, when their addresses are http), written as
// Android's network security config and iOS's ATS exception domains. Used by scripts/native.ts.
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

export function networkSecurityConfig(hosts: readonly string[]): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run native:sync from APP_SERVER_URL and APP_COMPANY_URL: plain HTTP to these hosts only. -->',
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

function atsEntry(hosts: readonly string[]): string {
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
    `\t<key>${ATS_KEY}</key>`,
    '\t<dict>',
    '\t\t<key>NSExceptionDomains</key>',
    '\t\t<dict>',
    ...domains,
    '\t\t</dict>',
    '\t</dict>',
  ].join('\n');
}

/** Where the value after `<key>name</key>` of the top dictionary ends (just after its closing tag). */
function valueEnd(plist: string, from: number): number {
  const tag = /<(\/?)(dict|array)>|<(true|false)\/>|<(string|integer|real|date|data)>[\s\S]*?<\/\4>/g;
  tag.lastIndex = from;
  let depth = 0;
  for (let match = tag.exec(plist); match; match = tag.exec(plist)) {
    if (match[2] && !match[1]) depth += 1;
    else if (match[2]) depth -= 1;
    if (depth === 0) return tag.lastIndex;
  }
  throw new Error(`Info.plist: the value of ${ATS_KEY} does not end`);
}

/**
 * Info.plist with its ATS exceptions for exactly these hosts; without any, the entry goes and ATS
 * allows no plain HTTP at all. Every other entry is left as it was.
 */
export function withAtsExceptions(plist: string, hosts: readonly string[]): string {
  let text = plist;
  const key = new RegExp(`\\n[\\t ]*<key>${ATS_KEY}</key>`).exec(text);
  if (key) text = text.slice(0, key.index) + text.slice(valueEnd(text, key.index + key[0].length));
  if (hosts.length === 0) return text;
  const end = text.lastIndexOf('</dict>');
  if (end < 0) throw new Error('Info.plist has no top dictionary');
  return `${text.slice(0, end).replace(/\s*$/, '\n')}${atsEntry(hosts)}\n${text.slice(end)}`;
}
