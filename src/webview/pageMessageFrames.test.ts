import { consoleFrame } from '../bridge/pageProtocol';
import { parsePageMessage } from './pageMessageFrames';
import { settleScript } from './pageMessages';

describe('the frames of page messages', () => {
  it.each([
    ['a console text after its header', consoleFrame('log', '%shr%hi'), 'log', '%shr%hi'],
    ['a text with line breaks of its own', consoleFrame('warn', 'a\nb\n'), 'warn', 'a\nb\n'],
    ['an empty text', consoleFrame('error', ''), 'error', ''],
    ['a header with spaces around it', ' {"type":"console","level":"info"} \nx', 'info', 'x'],
  ])('reads %s', (_case, data, level, text) => {
    // Only the first line break divides header from text: the breaks in "a\nb\n" stay part of it.
    // An empty text is still a text, unlike a header with no line break after it, which is refused
    // further down.
    expect(parsePageMessage(data)).toEqual({ type: 'console', level, text });
  });

  it('reads a call, whose arguments travel in the header', () => {
    // JSON escapes the line break inside the argument, so the whole call stays on one line and has
    // no body.
    const data = JSON.stringify({ type: 'call', id: 3, name: 'sum', args: [1, 'a\nb'] });
    expect(parsePageMessage(data)).toEqual({ type: 'call', id: 3, name: 'sum', args: [1, 'a\nb'] });
  });

  it.each([
    [
      'a download with its base64 after the header',
      '{"type":"download","name":"a.pdf","mimeType":"application/pdf"}\nJVBERg==',
      { type: 'download', name: 'a.pdf', mimeType: 'application/pdf', base64: 'JVBERg==' },
    ],
    [
      'a download the page could not read',
      '{"type":"download","name":"","problem":"unreadable"}',
      { type: 'download', name: '', problem: 'unreadable' },
    ],
    [
      'a download past the limit',
      '{"type":"download","name":"big.bin","problem":"tooLarge"}',
      { type: 'download', name: 'big.bin', problem: 'tooLarge' },
    ],
    [
      'a change of full screen',
      '{"type":"fullscreen","isFullscreen":true}',
      { type: 'fullscreen', isFullscreen: true },
    ],
    [
      'the engine version',
      '{"type":"engine","majorVersion":118}',
      { type: 'engine', majorVersion: 118 },
    ],
    [
      'the first piece of a console message, with its head',
      '{"type":"piece","id":4,"index":0,"isLast":false,"message":{"type":"console","level":"log"},"length":40}\n%shr%data:image/png;base64,AAAA',
      {
        type: 'piece',
        id: 4,
        index: 0,
        isLast: false,
        head: { type: 'console', level: 'log', length: 40 },
        body: '%shr%data:image/png;base64,AAAA',
      },
    ],
    [
      'the first piece of a download',
      '{"type":"piece","id":4,"index":0,"isLast":false,"message":{"type":"download","name":"a.pdf","mimeType":""},"length":8}\nJVBE',
      {
        type: 'piece',
        id: 4,
        index: 0,
        isLast: false,
        head: { type: 'download', name: 'a.pdf', mimeType: '', length: 8 },
        body: 'JVBE',
      },
    ],
    [
      'a later piece',
      '{"type":"piece","id":4,"index":1,"isLast":true}\nRg==',
      { type: 'piece', id: 4, index: 1, isLast: true, head: undefined, body: 'Rg==' },
    ],
  ])('reads %s', (_case, data, expected) => {
    // In a first piece the header's `message` and `length` are merged into one head. The length is
    // that of the whole message, not of the piece: the download announces 8 while its first body,
    // "JVBE", has 4 characters. `toEqual` treats an undefined property like an absent one, so the
    // later piece may simply lack `head`.
    expect(parsePageMessage(data)).toEqual(expected);
  });

  it.each([
    ['a download without its body', '{"type":"download","name":"a","mimeType":""}'],
    ['a download without a name', '{"type":"download","mimeType":""}\nAA=='],
    ['a download problem with a body', '{"type":"download","name":"a","problem":"tooLarge"}\nAA=='],
    ['a download with an unknown problem', '{"type":"download","name":"a","problem":"other"}'],
    ['a full-screen change that is not a boolean', '{"type":"fullscreen","isFullscreen":1}'],
    ['an engine version that is not an integer', '{"type":"engine","majorVersion":"118"}'],
    ['an engine version with a body', '{"type":"engine","majorVersion":118}\nx'],
    [
      'the old whole-JSON console form',
      JSON.stringify({ type: 'console', level: 'log', text: 'x' }),
    ],
    ['a console header without its text', '{"type":"console","level":"log"}'],
    ['a console header without a level', '{"type":"console"}\nx'],
    ['a call followed by a body', '{"type":"call","id":1,"name":"n","args":[]}\nextra'],
    ['a call with a fractional id', '{"type":"call","id":1.5,"name":"n","args":[]}'],
    ['a call without arguments', '{"type":"call","id":1,"name":"n"}'],
    ['an unknown type', '{"type":"other"}\nx'],
    ['a header that is not an object', '["console"]\nx'],
    ['plain text', '%dld%https://example.com/'],
    ['a broken header', '{"type":\nx'],
    ['a piece without its body', '{"type":"piece","id":4,"index":1,"isLast":true}'],
    ['a piece with a fractional id', '{"type":"piece","id":4.5,"index":1,"isLast":true}\nAAAA'],
    ['a piece with a negative index', '{"type":"piece","id":4,"index":-1,"isLast":true}\nAAAA'],
    ['a piece without its last mark', '{"type":"piece","id":4,"index":1}\nAAAA'],
    [
      'a later piece with a head',
      '{"type":"piece","id":4,"index":1,"isLast":true,"message":{"type":"console","level":"log"},"length":4}\nAAAA',
    ],
    [
      'a first piece without the length',
      '{"type":"piece","id":4,"index":0,"isLast":false,"message":{"type":"console","level":"log"}}\nAAAA',
    ],
    [
      'a first piece of a message that never has a body',
      '{"type":"piece","id":4,"index":0,"isLast":false,"message":{"type":"fullscreen","isFullscreen":true},"length":4}\nAAAA',
    ],
  ])('refuses %s', (_case, data) => {
    // A refusal is null, not an exception, even where the header is not valid JSON. Many of these
    // cases are one step away from an accepted frame, such as an index of -1, an id of 4.5, or a
    // body where the type allows none.
    expect(parsePageMessage(data)).toBeNull();
  });
});

/** Runs a settle script against a page that records what it was given. */
function settledBy(script: string): unknown[] {
  // Stays empty if the script never calls the settle function; the id and flag then read as
  // undefined and the test fails.
  let settled: unknown[] = [];
  // Passed in as the parameter named `window`, this object takes the place of the global one for
  // the script, and the rest parameter keeps the arguments just as they came.
  const window = { __velmoraSettle: (...args: unknown[]) => (settled = args) };
  // The page runs the script as source; so does this, in the test's own realm.
  new Function('window', script)(window);
  // Read straight after the run, so the script has to settle synchronously.
  return settled;
}

/** The same own keys, values and plain prototypes all the way down: nothing more, nothing less. */
function expectExactly(received: unknown, expected: unknown): void {
  // `Object.is` is stricter than `===` in telling 0 from -0, and it accepts NaN as equal to
  // itself.
  if (typeof expected !== 'object' || expected === null) {
    expect(Object.is(received, expected)).toBe(true);
    return;
  }
  if (typeof received !== 'object' || received === null) throw new Error('Not an object');
  // Catches a "__proto__" key that was taken as the prototype: written as a plain object literal,
  // `{"__proto__":{"isAdmin":true}}` would yield an object with another prototype and no own key.
  expect(Object.getPrototypeOf(received)).toBe(Object.getPrototypeOf(expected));
  // `Reflect.ownKeys` also lists symbols and non-enumerable keys, among them an array's `length`.
  // The lists are compared in order, so a changed key order fails as well.
  expect(Reflect.ownKeys(received)).toEqual(Reflect.ownKeys(expected));
  // Both sides were just found to have the same keys, so walking the expected ones leaves nothing
  // out on the received side.
  for (const key of Reflect.ownKeys(expected)) {
    // Through descriptors: reading `__proto__` as a property would give the prototype.
    expectExactly(
      Object.getOwnPropertyDescriptor(received, key)?.value,
      Object.getOwnPropertyDescriptor(expected, key)?.value,
    );
  }
}

// The "__proto__" samples are built with `JSON.parse`, which creates an own key of that name,
// where a literal in this source would set the prototype. The infinities are here because plain
// JSON turns them into null, and the texts with quotes, script tags or separators because the
// answer travels as source code.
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
    // Compared by the strict walk above, since `toEqual` does not look at object types.
    expectExactly(received, value);
  });
});
