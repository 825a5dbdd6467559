import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runtimeConfigScript } from '../vitePlugins/runtimeConfig';
import { cleartextHosts, networkSecurityConfig, parseConfigScript, withAtsExceptions } from './nativeConfig';

const PLIST = readFileSync(join(import.meta.dirname, '../ios/App/App/Info.plist'), 'utf8');

describe('the hosts allowed plain HTTP', () => {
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
    expect(networkSecurityConfig([])).not.toContain('domain-config');
  });
});

describe('iOS ATS exception domains', () => {
  const domains = (plist: string): string[] =>
    [...plist.matchAll(/<key>([^<]+)<\/key>\s*<dict>\s*<key>NSExceptionAllowsInsecureHTTPLoads/g)].map(
      (m) => m[1],
    );
  const keys = (plist: string): string[] => [...plist.matchAll(/^\t<key>([^<]+)<\/key>/gm)].map((m) => m[1]);

  it('replaces the exceptions and leaves every other entry', () => {
    const once = withAtsExceptions(PLIST, ['srv.test', 'c.test']);
    expect(domains(once)).toEqual(['srv.test', 'c.test']);
    const again = withAtsExceptions(once, ['other.test']);
    expect(domains(again)).toEqual(['other.test']);
    expect(withAtsExceptions(again, ['srv.test', 'c.test'])).toBe(once);
    const others = keys(PLIST).filter((key) => key !== 'NSAppTransportSecurity');
    expect(keys(again).filter((key) => key !== 'NSAppTransportSecurity')).toEqual(others);
    expect(again).not.toContain('NSAllowsArbitraryLoads');
    expect(again.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
  });

  it('without hosts, has no exceptions at all', () => {
    const none = withAtsExceptions(withAtsExceptions(PLIST, ['srv.test']), []);
    expect(none).not.toContain('NSAppTransportSecurity');
    expect(keys(none)).toEqual(keys(PLIST).filter((key) => key !== 'NSAppTransportSecurity'));
  });
});
