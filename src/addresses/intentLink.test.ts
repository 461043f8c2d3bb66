/*
 * Checks parseIntentLink by the whole value it returns. One table drives most cases, each row
 * being a title, a link and the expected result: null when the link is refused outright, otherwise
 * an object holding just the parts that passed their own checks, down to an empty one. A separate
 * test builds a link from the exported length limit, so both sides of that limit are exercised and
 * follow the constant if it changes.
 */
import { type IntentLink, maxIntentLinkLength, parseIntentLink } from './intentLink';

describe('reading an intent link', () => {
  it.each<[string, string, IntentLink | null]>([
    [
      'a scanner link',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      { targetAddress: 'zxing://scan/', packageName: 'com.google.zxing.client.android' },
    ],
    [
      'a maps link with a query',
      'intent://maps.example/?q=35.7,51.4#Intent;scheme=geo;package=com.maps.app;end',
      { targetAddress: 'geo://maps.example/?q=35.7,51.4', packageName: 'com.maps.app' },
    ],
    [
      'a payment link with an encoded fallback',
      'intent://pay?a=1#Intent;scheme=upi;S.browser_fallback_url=https%3A%2F%2Fpay.example%2Fw%3Fa%3D1%26b%3D2;end',
      { targetAddress: 'upi://pay?a=1', fallbackAddress: 'https://pay.example/w?a=1&b=2' },
    ],
    [
      'a link with a fragment of its own before the parameters',
      'intent://x/y#frag#Intent;scheme=app;end',
      { targetAddress: 'app://x/y#frag' },
    ],
    [
      'an upper-case intent scheme and target scheme',
      'INTENT://x#Intent;scheme=ZXing;end',
      { targetAddress: 'zxing://x' },
    ],
    [
      'an https target',
      'intent://shop.example/item#Intent;scheme=https;end',
      { targetAddress: 'https://shop.example/item' },
    ],
    ['only a package', 'intent:#Intent;package=ir.bank.app;end', { packageName: 'ir.bank.app' }],
    [
      'what comes after end, ignored as the system does',
      'intent://x#Intent;scheme=app;end;package=com.late.app',
      { targetAddress: 'app://x' },
    ],
    [
      'the last of a repeated key',
      'intent://x#Intent;scheme=one;scheme=two;end',
      { targetAddress: 'two://x' },
    ],
    // What the app never takes from a link, while the rest still counts.
    [
      'a component, selector, action and extras',
      'intent://x#Intent;scheme=app;component=com.evil/.Steal;SEL;action=android.intent.action.DELETE;S.extra=1;B.flag=true;launchFlags=0x10000000;end',
      { targetAddress: 'app://x' },
    ],
    [
      'a script fallback',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
      { targetAddress: 'app://x' },
    ],
    [
      'an http fallback',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=http%3A%2F%2Fpay.example%2F;end',
      { targetAddress: 'app://x' },
    ],
    [
      'a fallback that decodes to a control character inside',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=https%3A%2F%2Fa.example%2F%01x;end',
      { targetAddress: 'app://x' },
    ],
    [
      'a fallback with a trailing control character, dropped as a browser drops it',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=https%3A%2F%2Fa.example%2F%00;end',
      { targetAddress: 'app://x', fallbackAddress: 'https://a.example/' },
    ],
    [
      'blocked target schemes',
      'intent://x#Intent;scheme=javascript;package=com.ok.app;end',
      { packageName: 'com.ok.app' },
    ],
    ['a file target', 'intent:///data/secret#Intent;scheme=file;end', {}],
    ['a content target', 'intent://media/1#Intent;scheme=content;end', {}],
    ['a nested intent', 'intent://x#Intent;scheme=intent;end', {}],
    ['a scheme that is not one', 'intent://x#Intent;scheme=a%20b;end', {}],
    [
      'malformed packages',
      'intent://x#Intent;scheme=app;package=..;end',
      { targetAddress: 'app://x' },
    ],
    ['a one-segment package', 'intent:#Intent;package=chrome;end', {}],
    ['a package with a space', 'intent:#Intent;package=com.a%20b;end', {}],
    // Links the app does not read at all.
    ['no end', 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android', null],
    ['no parameters', 'intent://scan/', null],
    ['parameters not after the last "#"', 'intent://x#Intent;scheme=app;end#more', null],
    [
      'a bad escape in a value',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=%E0%A4%A;end',
      null,
    ],
    ['another scheme', 'https://app.velmora.test/#Intent;scheme=app;end', null],
    [
      'a link over the limit',
      `intent://${'a'.repeat(maxIntentLinkLength)}#Intent;scheme=app;end`,
      null,
    ],
  ])('reads %s', (_kind, link, expected) => {
    // toEqual tells null from {}, so a refused link and a link read with nothing usable stay
    // distinct. It also fails on an extra defined property, which is how the component and extras
    // row proves they are left out.
    expect(parseIntentLink(link)).toEqual(expected);
  });

  it('reads a link just under the limit, made of nothing but parameters', () => {
    // Each repeat is 8 characters, so 16384 less 64 gives 16320 / 8 = 2040 repeats. The 64 spare
    // characters must cover the fixed text around them, which takes 32, so the link comes to
    // 16352.
    const parameters = 'S.k=%41;'.repeat(Math.floor((maxIntentLinkLength - 64) / 8));
    const link = `intent://x#Intent;scheme=app;${parameters}end`;
    expect(link.length).toBeLessThanOrEqual(maxIntentLinkLength);
    // Every repeat overwrites the same map entry, under a key the parser never looks up.
    expect(parseIntentLink(link)).toEqual({ targetAddress: 'app://x' });
  });
});
