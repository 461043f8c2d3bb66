/*
 * Checks how a reference is resolved against a base address, first with a home that has no path,
 * then with a base that has a path and a query. Text that does not parse must give null, not a
 * guessed address.
 */
import { resolveAgainst } from './uriReference';

const home = 'https://app.velmora.test';

describe('reading an address against the service home', () => {
  it.each([
    ['/orders/7', `${home}/orders/7`],
    ['orders/7?tab=2#top', `${home}/orders/7?tab=2#top`],
    ['', home],
    ['?tab=2', `${home}?tab=2`],
    ['#top', `${home}#top`],
    ['/a/b/../c/./d', `${home}/a/c/d`],
    ['../../up', `${home}/up`],
    ['//other.test/x', 'https://other.test/x'],
    ['https://other.test/x', 'https://other.test/x'],
    ['tel:+982100000000', 'tel:+982100000000'],
    ['  /orders/7\n', `${home}/orders/7`],
  ])('%j is %j', (reference, expected) => {
    expect(resolveAgainst(home, reference)).toBe(expected);
  });

  // "%zz" is refused because "%" needs two hex digits after it, and "1st" because a scheme must
  // begin with a letter.
  it.each([['http://exa mple.test:port/%zz'], ['/bad%zz'], ['1st:page']])(
    '%j is no address at all',
    (reference) => {
      expect(resolveAgainst(home, reference)).toBeNull();
    },
  );

  it('follows RFC 3986 against a base with a path', () => {
    expect(resolveAgainst('http://a/b/c/d;p?q', 'g')).toBe('http://a/b/c/g');
    expect(resolveAgainst('http://a/b/c/d;p?q', '../g')).toBe('http://a/b/g');
    expect(resolveAgainst('http://a/b/c/d;p?q', '../../../g')).toBe('http://a/g');
    expect(resolveAgainst('http://a/b/c/d;p?q', '')).toBe('http://a/b/c/d;p?q');
    expect(resolveAgainst('http://a/b/c/d;p?q', '#s')).toBe('http://a/b/c/d;p?q#s');
    // The base path up to its last slash gives "/b/c/g/..", and the final ".." removes "/g" but
    // leaves the slash.
    expect(resolveAgainst('http://a/b/c/d;p?q', 'g/..')).toBe('http://a/b/c/');
  });
});
