/*
 * Checks how the build's settings and the package version turn into the text both native projects
 * read. Most cases pass small inputs to one function and compare the exact result; the iOS ones
 * start from the project's real Info.plist, so they also fail if that file takes a shape the
 * rewriting cannot handle. The configuration parser is tested against the build's own writer,
 * which keeps the two formats in step.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runtimeConfigScript } from '../vitePlugins/runtimeConfig';
import {
  cleartextHosts,
  generatedInfoPlist,
  networkSecurityConfig,
  parseConfigScript,
  shellVersion,
  versionProperties,
} from './nativeConfig';

const PLIST = readFileSync(join(import.meta.dirname, '../ios/App/App/Info.plist'), 'utf8');

describe('the hosts allowed plain HTTP', () => {
  // The hosts come in the order server, company, lower-cased and without port or the brackets of
  // an IPv6 address. A host named by both appears once, and an https address adds none.
  it.each([
    ['the defaults (the page host of a shell)', {}, ['localhost']],
    [
      'a host and port',
      { serverUrl: '10.1.2.3:8890', companyUrl: 'http://WWW.Tavrel.test' },
      ['10.1.2.3', 'www.tavrel.test'],
    ],
    [
      'one host for both',
      { serverUrl: 'http://srv.test:8890/', companyUrl: 'http://srv.test:8890' },
      ['srv.test'],
    ],
    [
      'an https company',
      { serverUrl: 'http://srv.test/', companyUrl: 'https://www.tavrel.test' },
      ['srv.test'],
    ],
    ['nothing over http', { serverUrl: 'https://srv.test/', companyUrl: 'https://www.tavrel.test' }, []],
    ['"{host}"', { serverUrl: 'http://{host}:8890/', companyUrl: 'https://c.test' }, ['localhost']],
    ['an IPv6 address', { serverUrl: 'http://[fd00::5]:8890/', companyUrl: 'https://c.test' }, ['fd00::5']],
  ])('%s', (_name, raw, hosts) => {
    expect(cleartextHosts(raw)).toEqual(hosts);
  });

  // A round trip: what the plugin writes must come back unchanged, even with a closing script tag
  // inside a value. Any other script is refused.
  it('reads the configuration the build writes', () => {
    const env = { APP_SERVER_URL: 'http://srv.test:8890/', APP_COMPANY_URL: 'http://c.test</script>' };
    expect(parseConfigScript(runtimeConfigScript(env))).toEqual({
      serverUrl: 'http://srv.test:8890/',
      companyUrl: 'http://c.test</script>',
    });
    expect(() => parseConfigScript('alert(1)')).toThrow(/runtime configuration/);
  });
});

describe('Android network security config', () => {
  it('allows plain HTTP to the listed hosts only', () => {
    const text = networkSecurityConfig(['srv.test', '10.1.2.3']);
    expect(text).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(text.match(/<domain-config cleartextTrafficPermitted="true">[\s\S]*<\/domain-config>/)?.[0]).toBe(
      [
        '<domain-config cleartextTrafficPermitted="true">',
        '        <domain includeSubdomains="false">srv.test</domain>',
        '        <domain includeSubdomains="false">10.1.2.3</domain>',
        '    </domain-config>',
      ].join('\n'),
    );
    // An empty list leaves the element out altogether instead of writing an empty one.
    expect(networkSecurityConfig([])).not.toContain('domain-config');
  });
});

describe('the version', () => {
  // 2.13.7 gives 20000 + 1300 + 7 = 21307. The last case is the highest version that stays within
  // Android's limit of 2100000000.
  it.each([
    ['1.0.0', 10000],
    ['0.0.1', 1],
    ['2.13.7', 21307],
    ['209999.99.99', 2099999999],
  ])('%s has the build number %i', (version, code) => {
    expect(shellVersion(version)).toEqual({ name: version, code });
  });

  // A part of 100 or more would collide with another version: 1.100.0 would give 20000, the same
  // as 2.0.0. 0.0.0 would give 0, and 210000.0.1 lands just above the limit.
  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.100.0', '1.0.100', '0.0.0', '210000.0.1'])(
    'refuses %s',
    (version) => {
      expect(() => shellVersion(version)).toThrow(/MAJOR\.MINOR\.PATCH/);
    },
  );

  it('is written for Gradle', () => {
    // The first line, a comment, is skipped; the empty last item shows that the text ends with a
    // newline.
    expect(versionProperties(shellVersion('1.2.3')).split('\n').slice(1)).toEqual([
      'versionName=1.2.3',
      'versionCode=10203',
      '',
    ]);
  });
});

describe("iOS's generated Info.plist", () => {
  const version = shellVersion('1.2.3');
  // Finds the hosts by their shape: a key directly followed by a dictionary that opens with the
  // insecure-loads exception.
  const domains = (plist: string): string[] =>
    [...plist.matchAll(/<key>([^<]+)<\/key>\s*<dict>\s*<key>NSExceptionAllowsInsecureHTTPLoads/g)].map(
      (m) => m[1],
    );
  // Exactly one tab of indentation marks an entry of the top dictionary, so this relies on the
  // plist being indented with tabs.
  const keys = (plist: string): string[] => [...plist.matchAll(/^\t<key>([^<]+)<\/key>/gm)].map((m) => m[1]);
  const value = (plist: string, key: string): string | undefined =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
  // The entries the generator sets. They are moved to the end of the dictionary, so they are
  // filtered out before the remaining keys are compared in order.
  const written = ['CFBundleShortVersionString', 'CFBundleVersion', 'NSAppTransportSecurity'];

  it("is the project's own with the version and ATS exceptions for exactly the hosts", () => {
    const plist = generatedInfoPlist(PLIST, ['srv.test', 'c.test'], version);
    expect(domains(plist)).toEqual(['srv.test', 'c.test']);
    expect([value(plist, 'CFBundleShortVersionString'), value(plist, 'CFBundleVersion')]).toEqual([
      '1.2.3',
      '10203',
    ]);
    expect(keys(plist).filter((key) => !written.includes(key))).toEqual(
      keys(PLIST).filter((key) => !written.includes(key)),
    );
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
    // Shows that the edited text is still well-formed XML: DOMParser reports a failure as a
    // parsererror element and does not throw.
    expect(new DOMParser().parseFromString(plist, 'application/xml').querySelector('parsererror')).toBeNull();
  });

  // The output is fed back in as a source: the old host must be gone, and CFBundleVersion must
  // appear once with the new number, 10204 for 1.2.4.
  it('replaces what a source already holds, and without hosts has no exceptions at all', () => {
    const once = generatedInfoPlist(PLIST, ['srv.test'], version);
    const again = generatedInfoPlist(once, ['other.test'], shellVersion('1.2.4'));
    expect(domains(again)).toEqual(['other.test']);
    expect(keys(again).filter((key) => key === 'CFBundleVersion')).toHaveLength(1);
    expect(value(again, 'CFBundleVersion')).toBe('10204');
    expect(generatedInfoPlist(PLIST, [], version)).not.toContain('NSAppTransportSecurity');
  });
});
