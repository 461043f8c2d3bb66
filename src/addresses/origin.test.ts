/*
 * Pins down which addresses count as the service, how its origin is written, when an http address
 * is rewritten to https, and where each kind of address may go. The first three groups pass a home
 * URL to the origin functions, while the last calls classifyAddress, which knows nothing of the
 * service. The membership cases come from a JSON table, so a change there alters this suite
 * without touching the code here.
 */
import { isServiceAddress, secureServiceAddress, serviceOriginOf } from './origin';
import serviceOriginCases from './serviceOriginCases.json';
import { classifyAddress } from './schemeRule';

describe('the service origin rule', () => {
  // The same table runs on the JVM against the web view's native rule (see native/).
  it.each(serviceOriginCases)('$address is the service of $home: $isService', (row) => {
    // The home address goes first and the order matters: it must already be in strict origin form
    // or the answer is false, while the other address is normalised before comparison.
    expect(isServiceAddress(row.home, row.address)).toBe(row.isService);
  });
});

describe('the serialised service origin', () => {
  it.each([
    ['https://app.velmora.test', 'https://app.velmora.test'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['https://APP.velmora.test:443', 'https://app.velmora.test'],
    ['http://localhost:80', 'http://localhost'],
    ['https://app.velmora.test:8443', 'https://app.velmora.test:8443'],
  ])('of %j is %j', (homeUrl, origin) => {
    expect(serviceOriginOf(homeUrl)).toBe(origin);
  });

  it('does not exist for an address that is not http(s) with a host', () => {
    // The call is wrapped in a function so that toThrow can catch the error. The string is matched
    // as a part of the message, which begins with the quoted address.
    expect(() => serviceOriginOf('file:///data')).toThrow('has no http(s) origin');
  });
});

describe('the https form of the service over http', () => {
  it.each([
    ['https://app.velmora.test', 'http://app.velmora.test', 'https://app.velmora.test/'],
    [
      'https://app.velmora.test',
      'HTTP://APP.velmora.test:80/a?b=1#c',
      'https://app.velmora.test/a?b=1#c',
    ],
    ['https://app.velmora.test', 'http://app.velmora.test:8080/a', null],
    ['https://app.velmora.test', 'http://other.test/a', null],
    ['https://app.velmora.test', 'http://user@app.velmora.test/a', null],
    ['https://app.velmora.test', 'https://app.velmora.test/a', null],
    ['https://app.velmora.test:8443', 'http://app.velmora.test/a', null],
    ['http://localhost:8080', 'http://localhost:8080/a', null],
    ['http://localhost', 'http://localhost/a', null],
  ])('of %j for %j is %j', (homeUrl, address, expected) => {
    expect(secureServiceAddress(homeUrl, address)).toBe(expected);
  });
});

describe('the scheme rule', () => {
  // A scheme on no list falls through to "external", as "whatsapp" does. "about:blank#top" stays
  // inline because the fragment is split off before the page name is compared.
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
    ['intent://scan/#Intent;scheme=zxing;end', 'intent'],
    ['Intent:#Intent;package=ir.bank.app;end', 'intent'],
    ['https:///nohost', 'blocked'],
    ['/relative/path', 'blocked'],
    ['', 'blocked'],
    ['https://bad%zzescape.test', 'blocked'],
  ])('%j is %s', (address, expected) => {
    expect(classifyAddress(address)).toBe(expected);
  });
});
