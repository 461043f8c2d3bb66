/*
 * Checks how a posted frame is split at its first line break into a one-line JSON header and the
 * body after it. The first table and the call test show what accepted frames become. The last
 * table shows frames that give null instead of an exception or a half-filled message.
 */
import { consoleFrame, parsePageMessage } from './pageMessages';

describe('the frames of page messages', () => {
  it.each([
    ['a console text after its header', consoleFrame('log', '%shr%hi'), 'log', '%shr%hi'],
    ['a text with line breaks of its own', consoleFrame('warn', 'a\nb\n'), 'warn', 'a\nb\n'],
    ['an empty text', consoleFrame('error', ''), 'error', ''],
    ['a header with spaces around it', ' {"type":"console","level":"info"} \nx', 'info', 'x'],
  ])('reads %s', (_case, data, level, text) => {
    expect(parsePageMessage(data)).toEqual({ type: 'console', level, text });
  });

  it('reads a call, whose arguments travel in the header', () => {
    const data = JSON.stringify({ type: 'call', id: 3, name: 'sum', args: [1, 'a\nb'] });
    expect(parsePageMessage(data)).toEqual({ type: 'call', id: 3, name: 'sum', args: [1, 'a\nb'] });
  });

  // Whether a body may follow depends on the type: a console header needs one, even an empty one,
  // while a call must have none. An id of 1.5 is a number but fails Number.isSafeInteger.
  it.each([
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
  ])('refuses %s', (_case, data) => {
    expect(parsePageMessage(data)).toBeNull();
  });
});
