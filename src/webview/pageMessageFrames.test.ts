import { consoleFrame } from '../bridge/pageProtocol';
import { parsePageMessage } from './pageMessageFrames';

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
  ])('reads %s', (_case, data, expected) => {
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
  ])('refuses %s', (_case, data) => {
    expect(parsePageMessage(data)).toBeNull();
  });
});
