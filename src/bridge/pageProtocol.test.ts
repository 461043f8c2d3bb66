/*
 * Checks which command a console text is read as, and which frames are accepted or answered with
 * null. The command tests call `readConsoleCommand` on a bare text, so their offsets count from 0;
 * one test then reads a whole frame, where the same offsets count from the frame's first
 * character. The frame tests go through `read` and compare plain copies (`text`, `headText`,
 * `base64`) in place of a frame and an offset. Tables hold most cases, one input and its result
 * per row, and the rows share no state, so they can be reordered or extended freely.
 */
import { consoleFrame, readCopied as read } from '../../test/support/pageFrames';
import { readConsoleCommand, readPageFrame } from './pageProtocol';

// Many rows pin the order of the tests in the reader. A closing "%" wins over a share or save
// marker, so "%shr%" alone is an identity. In "%shr%invitation:x%shr%y" the last share marker ends
// at 22 and "invitation:" lies at 5, before it, so the part is the link "y". In
// "%shr%invitation:SGk=" both offsets are 5, which still counts as a text, and its part starts at
// 16. Markers count only at the very start and in lower case.
describe('reading a console text into its command', () => {
  it.each([
    ['', 'none', undefined],
    ['%', 'handOverIdentity', undefined],
    ['%%', 'handOverIdentity', undefined],
    ['%dXNlcjE=%', 'handOverIdentity', undefined],
    ['%shr%https://app.velmora.test/p%', 'handOverIdentity', undefined],
    ['%dld%https://app.velmora.test/p%', 'handOverIdentity', undefined],
    ['%shr%', 'handOverIdentity', undefined],
    ['%dld%', 'handOverIdentity', undefined],
    ['%shr%https://app.velmora.test/p', 'shareLink', 'https://app.velmora.test/p'],
    ['%shr%x', 'shareLink', 'x'],
    ['%shr%x%shr%y', 'shareLink', 'y'],
    ['%shr%invitation:x%shr%y', 'shareLink', 'y'],
    ['%shr%invitation:SGk=', 'shareText', 'SGk='],
    ['%shr%a invitation:x invitation:SGk=', 'shareText', 'SGk='],
    ['%shr%x%shr%invitation:SGk=', 'shareText', 'SGk='],
    ['%shr%data:image/png;base64,AAAA', 'shareImage', undefined],
    ['%shr%;base64,data:', 'shareImage', undefined],
    ['%shr%invitation:data:;base64,', 'shareImage', undefined],
    ['%dld%https://app.velmora.test/p', 'openOutside', 'https://app.velmora.test/p'],
    ['%dld%a%dld%tel:1', 'openOutside', 'tel:1'],
    ['%dld%https://x.test/?q=;base64,&r=data:', 'saveImage', undefined],
    ['%dld%data:image/png;base64,AAAA', 'saveImage', undefined],
    ['%shr%data:image/png,AAAA', 'shareLink', 'data:image/png,AAAA'],
    ['%dXNlcjE=', 'none', undefined],
    ['%SHR%https://app.velmora.test/p', 'none', undefined],
    ['look: %shr%https://app.velmora.test/p', 'none', undefined],
    [' %dld%https://app.velmora.test/p', 'none', undefined],
    ['hello %', 'none', undefined],
  ])('reads %j as %s', (text, name, part) => {
    const command = readConsoleCommand(text);
    expect(command.name).toBe(name);
    // Only texts, links and addresses have a `partStart`; for the other commands the row expects
    // undefined, so one that gained an offset would fail here. Slicing lets the rows state the
    // part itself instead of a number.
    expect('partStart' in command ? text.slice(command.partStart) : undefined).toBe(part);
  });

  it('reads a text in place inside its frame, markers in the header left out', () => {
    // The level holds both markers on purpose. The backward search covers the whole frame, but
    // meets the body's "%shr%" first, and the header's "invitation:" lies before that, so the
    // result stays a link.
    const frame = consoleFrame('%shr%invitation:', '%shr%https://app.velmora.test/p');
    const message = readPageFrame(frame);
    // If the frame were refused or read as another type, the left side would be undefined or
    // false, and the comparison would fail.
    expect(message?.type === 'console' && message.command).toEqual({
      name: 'shareLink',
      partStart: frame.length - 'https://app.velmora.test/p'.length,
    });
  });
});

// The first raw line break ends the header, so later ones belong to the text. An empty text still
// needs that break: without it the frame has no body and is refused.
describe('the frames of page messages', () => {
  it.each([
    ['a console text after its header', consoleFrame('log', '%shr%hi'), 'log', '%shr%hi'],
    ['a text with line breaks of its own', consoleFrame('warn', 'a\nb\n'), 'warn', 'a\nb\n'],
    ['an empty text', consoleFrame('error', ''), 'error', ''],
    ['a header with spaces around it', ' {"type":"console","level":"info"} \nx', 'info', 'x'],
  ])('reads %s', (_case, data, level, text) => {
    // `expect.anything()` takes any value but null and undefined: a command must be there, but
    // which one is left to the tests above.
    expect(read(data)).toEqual({ type: 'console', level, text, command: expect.anything() });
  });

  it('reads a call, whose arguments travel in the header', () => {
    // `JSON.stringify` writes the break in "a\nb" as an escape, so the frame holds no raw line
    // break and counts as having no body, which a call requires.
    const data = JSON.stringify({ type: 'call', id: 3, name: 'sum', args: [1, 'a\nb'] });
    expect(read(data)).toEqual({ type: 'call', id: 3, name: 'sum', args: [1, 'a\nb'] });
  });

  // A declared piece length is passed on without being compared with the head: 40 here, beside a
  // head of 27 characters. "Rg+/" is taken as a payload by its first character alone, with no JSON
  // parsed.
  it.each([
    [
      'a file download with its base64 after the header',
      '{"type":"downloadFile","name":"a.pdf","mimeType":"application/pdf"}\nJVBERg==',
      { type: 'downloadFile', name: 'a.pdf', mimeType: 'application/pdf', base64: 'JVBERg==' },
    ],
    [
      'a file download the page could not read',
      '{"type":"downloadFile","name":"","problem":"unreadable"}',
      { type: 'downloadFile', name: '', problem: 'unreadable' },
    ],
    [
      'a file download past the limit',
      '{"type":"downloadFile","name":"big.bin","problem":"tooLarge"}',
      { type: 'downloadFile', name: 'big.bin', problem: 'tooLarge' },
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
      '{"type":"piece","id":4,"index":0,"isLast":false,"message":{"type":"console","level":"log"},"length":40}\n%shr%data:image/png;base64,',
      {
        type: 'piece',
        id: 4,
        index: 0,
        isLast: false,
        head: { type: 'console', level: 'log', length: 40, command: { name: 'shareImage' } },
        headText: '%shr%data:image/png;base64,',
      },
    ],
    [
      'the first piece of a download',
      '{"type":"piece","id":4,"index":0,"isLast":false,"message":{"type":"downloadFile","name":"a.pdf","mimeType":""},"length":8}\n',
      {
        type: 'piece',
        id: 4,
        index: 0,
        isLast: false,
        head: { type: 'downloadFile', name: 'a.pdf', mimeType: '', length: 8 },
        headText: '',
      },
    ],
    [
      'a later piece',
      '{"type":"piece","id":4,"index":1,"isLast":true}\n',
      { type: 'piece', id: 4, index: 1, isLast: true, head: undefined, headText: '' },
    ],
    ["a piece's payload", 'Rg+/', { type: 'piecePayload', base64: 'Rg+/' }],
  ])('reads %s', (_case, data, expected) => {
    // `toEqual` treats an undefined property like an absent one, so `head: undefined` also matches
    // a result without the key.
    expect(read(data)).toEqual(expected);
  });

  // Values are not coerced: 1 is no boolean and "118" no integer. The plain text is refused
  // because "%" is no base64 digit, so it reaches `JSON.parse` and fails there; a text starting
  // with a letter would be read as a payload instead.
  it.each([
    ['a file download without its body', '{"type":"downloadFile","name":"a","mimeType":""}'],
    ['a file download without a name', '{"type":"downloadFile","mimeType":""}\nAA=='],
    [
      'a file download problem with a body',
      '{"type":"downloadFile","name":"a","problem":"tooLarge"}\nAA==',
    ],
    [
      'a file download with an unknown problem',
      '{"type":"downloadFile","name":"a","problem":"other"}',
    ],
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
    ['a piece with a fractional id', '{"type":"piece","id":4.5,"index":1,"isLast":true}\n'],
    ['a piece with a negative index', '{"type":"piece","id":4,"index":-1,"isLast":true}\n'],
    [
      'a later piece whose header carries payload',
      '{"type":"piece","id":4,"index":1,"isLast":true}\nAAAA',
    ],
    ['a piece without its last mark', '{"type":"piece","id":4,"index":1}\n'],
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
    // Broken JSON must end in null too, not in an exception.
    expect(read(data)).toBeNull();
  });
});
