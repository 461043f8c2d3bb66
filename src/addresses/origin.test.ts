import { isServiceAddress } from './origin';
import { classifyAddress } from './schemeRule';

const home = 'https://app.velmora.test';

describe('the service origin rule', () => {
  it.each([
    ['https://app.velmora.test', true],
    ['https://app.velmora.test/', true],
    ['https://app.velmora.test/account/login?next=/a', true],
    ['https://app.velmora.test:443/page', true],
    ['https://APP.Velmora.test/page', true],
    ['HTTPS://app.velmora.test/page', true],
    ['  https://app.velmora.test/page\n', true],
    ['http://app.velmora.test/page', false],
    ['https://app.velmora.test:8443/page', false],
    ['https://evil.test/https://app.velmora.test', false],
    ['https://app.velmora.test.evil.test/', false],
    ['https://evilapp.velmora.test/', false],
    ['https://sub.app.velmora.test/', false],
    ['https://app.velmora.test./', false],
    ['https://user@app.velmora.test/', false],
    ['https://app.velmora.test@evil.test/', false],
    ['https://evil.test\\@app.velmora.test/', false],
    ['https://app.velmora.test\\@evil.test/', false],
    ['https://app%2Evelmora.test/', false],
    ['//app.velmora.test/page', false],
    ['/page', false],
    ['javascript://app.velmora.test/%0Aalert(1)', false],
    ['', false],
    ['https://app.velmora.test#@evil.test', true],
    ['https://app.velmora.test?@evil.test', true],
    ['https://app.velmora.test:/page', true],
    ['https://app.velmora.test:0443/page', true],
    ['https://app.velmora.test:443@evil.test/', false],
    ['https://app.velmora.test%2F@evil.test/', false],
    ['https://app.velmora.test:443.evil.test/', false],
    ['https://app.velmora.test:65979/', false],
    ['https:app.velmora.test/page', false],
    ['https:/\\app.velmora.test/page', false],
    ['https://app.velmora\t.test/', true],
    ['https://app.velmora.test\u0000/', false],
    ['https://\u0430pp.velmora.test/', false],
    ['https://xn--pp-8kc.velmora.test/', false],
    ['https://[::1]/', false],
    ['https://:443/', false],
    ['wss://app.velmora.test/', false],
  ])('%j is the service: %s', (address, expected) => {
    expect(isServiceAddress(home, address)).toBe(expected);
  });

  it('follows the stand-in origin of a development build, port included', () => {
    expect(isServiceAddress('http://localhost:8080', 'http://localhost:8080/bridge')).toBe(true);
    expect(isServiceAddress('http://localhost:8080', 'http://localhost:8081/bridge')).toBe(false);
    expect(isServiceAddress('http://localhost:8080', 'https://localhost:8080/bridge')).toBe(false);
  });
});

describe('the scheme rule', () => {
  it.each([
    ['https://app.velmora.test/a', 'web'],
    ['http://other.test/', 'web'],
    ['about:blank', 'inline'],
    ['about:srcdoc', 'inline'],
    ['about:config', 'blocked'],
    ['about:blank#top', 'inline'],
    ['ABOUT:SRCDOC', 'inline'],
    ['filesystem:https://app.velmora.test/temporary/x', 'blocked'],
    ['market://details?id=com.velmora', 'external'],
    ['tel:+982100000000', 'external'],
    ['mailto:team@velmora.test', 'external'],
    ['sms:+98912', 'external'],
    ['geo:35.7,51.4', 'external'],
    ['whatsapp://send?text=hi', 'external'],
    ['file:///data/data/app/secret', 'blocked'],
    ['content://media/external/images/1', 'blocked'],
    ['javascript:alert(1)', 'blocked'],
    ['JavaScript:alert(1)', 'blocked'],
    ['java\tscript:alert(1)', 'blocked'],
    ['  javascript:alert(1)', 'blocked'],
    ['data:text/html,<b>x</b>', 'blocked'],
    ['blob:https://app.velmora.test/1', 'blocked'],
    ['intent://scan/#Intent;scheme=zxing;end', 'blocked'],
    ['https:///nohost', 'blocked'],
    ['/relative/path', 'blocked'],
    ['', 'blocked'],
    ['https://bad%zzescape.test', 'blocked'],
  ])('%j is %s', (address, expected) => {
    expect(classifyAddress(address)).toBe(expected);
  });
});
