import { settleScript } from './pageMessages';

/** Runs a settle script against a page that records what it was given. */
function settledBy(script: string): unknown[] {
  let settled: unknown[] = [];
  const window = { __velmoraSettle: (...args: unknown[]) => (settled = args) };
  // The page runs the script as source; so does this, in the test's own realm.
  new Function('window', script)(window);
  return settled;
}

/** The same own keys, values and plain prototypes all the way down: nothing more, nothing less. */
function expectExactly(received: unknown, expected: unknown): void {
  if (typeof expected !== 'object' || expected === null) {
    expect(Object.is(received, expected)).toBe(true);
    return;
  }
  if (typeof received !== 'object' || received === null) throw new Error('Not an object');
  expect(Object.getPrototypeOf(received)).toBe(Object.getPrototypeOf(expected));
  expect(Reflect.ownKeys(received)).toEqual(Reflect.ownKeys(expected));
  for (const key of Reflect.ownKeys(expected)) {
    // Through descriptors: reading `__proto__` as a property would give the prototype.
    expectExactly(
      Object.getOwnPropertyDescriptor(received, key)?.value,
      Object.getOwnPropertyDescriptor(expected, key)?.value,
    );
  }
}

describe('the answer to a call', () => {
  it.each<[string, unknown]>([
    ['a list holding an own "__proto__"', JSON.parse('[{"__proto__":{"isAdmin":true}}]')],
    ['an object holding an own "__proto__"', JSON.parse('{"__proto__":{"isAdmin":true}}')],
    ['an own "__proto__" deep inside', JSON.parse('[[{"a":{"__proto__":[1,{"b":2}]}}]]')],
    ['an own "constructor"', JSON.parse('{"constructor":{"prototype":{"isAdmin":true}}}')],
    ['a text that closes the call', '"),alert(1),("'],
    ['a text that closes the script', '</script><script>alert(1)</script>'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['separators inside a list', ['a\u2028b', { c: '\u2029' }]],
    ['a lone surrogate', '\ud800'],
    ['a NUL', '\u0000'],
    ['a sum past the largest number', Infinity],
    ['a sum below the smallest number', -Infinity],
    ['a number', 6.5],
    ['the empty text', ''],
    ['the empty list', []],
    ['null', null],
  ])('reaches the page exactly: %s', (_case, value) => {
    const [id, ok, received] = settledBy(settleScript(7, true, value));
    expect([id, ok]).toEqual([7, true]);
    expectExactly(received, value);
  });
});
