/*
 * Checks the pure address builders without mounting a page: which addresses receive the login
 * token, how `uri` is split into fields, and which addresses count as web pages.
 */
import { describe, expect, it } from 'vitest';
import { titledPage, webPageUrl, webviewAddress } from './address';

const ORIGIN = location.origin;
const FLAGS = 'is_ios_mp=0&is_ios_app=0&is_mp=0&is_app=0';

describe('address of the web page host', () => {
  // A path resolves against the app's own origin, so `ORIGIN` has to be listed for the last row to
  // carry the token. Whole origins are compared, which is why a host that merely begins with a
  // listed name gets an empty one.
  const hosts = ['https://m.kestrova.example', ORIGIN];
  it.each([
    ['no query: flags after "?"', 'https://m.kestrova.example/vip', 'tok', `https://m.kestrova.example/vip?${FLAGS}&token=tok`],
    ['a query: flags after "&"', 'https://m.kestrova.example/vip?a=1', 'tok', `https://m.kestrova.example/vip?a=1&${FLAGS}&token=tok`],
    ['a guest: empty token', 'https://m.kestrova.example/vip', '', `https://m.kestrova.example/vip?${FLAGS}&token=`],
    ['a foreign host: empty token', 'https://evil.example/steal', 'tok', `https://evil.example/steal?${FLAGS}&token=`],
    ['a look-alike host: empty token', 'https://m.kestrova.example.evil.example/', 'tok', `https://m.kestrova.example.evil.example/?${FLAGS}&token=`],
    ['a path of the app origin', '/site/web-demo.html', 'tok', `/site/web-demo.html?${FLAGS}&token=tok`],
  ])('%s', (_case, url, token, expected) => {
    expect(webviewAddress(url, token, hosts)).toBe(expected);
  });

});

describe('addresses the web pages show', () => {
  // Fields are split at "&" before their values are decoded, so an encoded address may hold its
  // own "?" and "=": `%3Fq%3D1` becomes `?q=1`.
  it('reads `uri` as a query string field by field', () => {
    expect(titledPage({ uri: 'title=a&url=https%3A%2F%2Fx.example%2F%3Fq%3D1&userName=b&userid=1' })).toEqual({
      url: 'https://x.example/?q=1&userid=1&viewername=b&autoLogin=true',
      title: 'a',
    });
  });

  // Accepted addresses come back as given, a path included. The text is trimmed and the URL parser
  // ignores the case of the scheme, so a leading space or a capital does not let a script address
  // through.
  it.each([
    ['https://m.kestrova.example/a', 'https://m.kestrova.example/a'],
    ['/site/protocol.html', '/site/protocol.html'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['', ''],
  ])('takes %j as %j', (url, expected) => {
    expect(webPageUrl(url)).toBe(expected);
  });
});
