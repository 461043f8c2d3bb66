/*
 * Pins down how console text from the page is read: which command it is, what the log may show of
 * it, where an image payload starts and which extension its first bytes give. The cases are tables
 * of exact inputs and results, with the borderline inputs next to the plain ones. The last group
 * compares preparedImagePayload with a plain reading of the same rule, made of imagePayloadStart
 * and toStandardBase64, so the two must change together.
 */
import {
  consoleLogLine,
  imageExtension,
  preparedImagePayload,
  textAfterLastMarker,
} from './messages';
import { classifyConsoleMessage, imagePayloadStart, isImageForm } from './pageProtocol';
import { toStandardBase64 } from './base64';

describe('classifying a console message', () => {
  // Text that starts and ends with "%" is an identity, and this is decided before the command
  // markers: "%shr%" alone is an identity, "%shr%x" a share, and "%shr%…%" an identity again. A
  // single "%" counts as both ends. Markers are case-sensitive and must be the very first
  // characters.
  it.each([
    ['', 'none'],
    ['%', 'identity'],
    ['%%', 'identity'],
    ['%dXNlcjE=%', 'identity'],
    ['%shr%https://app.velmora.test/p%', 'identity'],
    ['%dld%https://app.velmora.test/p%', 'identity'],
    ['%shr%', 'identity'],
    ['%shr%https://app.velmora.test/p', 'share'],
    ['%dld%', 'identity'],
    ['%shr%x', 'share'],
    ['%dld%x', 'downloadOrOpen'],
    ['%dld%https://app.velmora.test/p', 'downloadOrOpen'],
    ['%dXNlcjE=', 'none'],
    ['%SHR%https://app.velmora.test/p', 'none'],
    ['look: %shr%https://app.velmora.test/p', 'none'],
    [' %dld%https://app.velmora.test/p', 'none'],
    ['hello %', 'none'],
  ])('takes %j as %s', (text, command) => {
    expect(classifyConsoleMessage(text)).toBe(command);
  });
});

describe('the console log line', () => {
  // Masking follows the classification, so a share that happens to end with "%" is masked as well:
  // "shr%a" between the outer signs gives 5 characters. With nothing between the signs there is
  // nothing to mask, and the text is shown as it is.
  it.each([
    ['', 'consoleMessage '],
    ['page ready', 'consoleMessage page ready'],
    ['%', 'consoleMessage %'],
    ['%%', 'consoleMessage %%'],
    ['%dXNlcjE=%', 'consoleMessage %[identity of 8 characters]%'],
    ['%shr%a%', 'consoleMessage %[identity of 5 characters]%'],
  ])('for %j is %j', (text, line) => {
    expect(consoleLogLine(text)).toBe(line);
  });

  it('carries only the first 200 characters of a long message and its length', () => {
    const message = `%shr%data:image/png;base64,${'A'.repeat(3_000_000)}`;
    const line = consoleLogLine(message);
    // The message has 27 + 3000000 characters; the line keeps its 27 of head and the first 173 of
    // payload.
    expect(line).toBe(`consoleMessage ${message.slice(0, 200)}… [${message.length} characters]`);
  });

  it('keeps a message of exactly 200 characters whole', () => {
    const message = 'x'.repeat(200);
    expect(consoleLogLine(message)).toBe(`consoleMessage ${message}`);
  });

  it('never shows a long identity, only its length', () => {
    const id = 'Q'.repeat(400);
    // Masking has to come before the cut at 200 characters, which would otherwise show the first
    // 199 of the identity.
    expect(consoleLogLine(`%${id}%`)).toBe('consoleMessage %[identity of 400 characters]%');
  });
});

describe('the payload rules', () => {
  // Without the marker the whole text comes back, and with the marker at the very end an empty
  // string.
  it.each([
    ['a:b:c', ':', 'c'],
    ['abc', ':', 'abc'],
    ['abc:', ':', ''],
    ['%shr%x%shr%y', '%shr%', 'y'],
  ])('the text after the last marker of %j and %j is %j', (text, marker, rest) => {
    expect(textAfterLastMarker(text, marker)).toBe(rest);
  });

  // Both ";base64," and "data:" must occur, but anywhere and in either order, so even a link with
  // the two in its query counts as an image.
  it.each([
    ['%shr%data:image/png;base64,AAAA', true],
    ['%shr%;base64,data:', true],
    ['%dld%https://x.test/?q=;base64,&r=data:', true],
    ['%shr%data:image/png,AAAA', false],
    ['%shr%image/png;base64,AAAA', false],
  ])('%j is in image form: %s', (text, imageForm) => {
    expect(isImageForm(text)).toBe(imageForm);
  });

  // P is the text after the last "data:". The payload starts after the last space in P; without a
  // space, after ";base64,"; without that too, at P's own start. The space goes first because
  // "base64, QUJD" would otherwise leave a blank in front of the payload.
  it.each([
    ['a space: after the last one', '%shr%data:image/png;base64, QUJD', 'QUJD'],
    ['a standard data URL: after ";base64,"', '%shr%data:image/png;base64,QUJD', 'QUJD'],
    ['spaces before "data:" do not count', '%shr%see this data:image/png;base64,QUJD', 'QUJD'],
    ['the last "data:" decides', '%shr%data:x;base64, QQ== data:image/png;base64, QUJD', 'QUJD'],
    ['the last space in P decides', '%shr%data:image/png;base64, QQ== QUJD', 'QUJD'],
    ['";base64," only before "data:": P itself', '%shr%;base64,data:QUJD', 'QUJD'],
    ['a message ending with "data:": empty', '%dld%;base64,data:', ''],
    ['a message ending with a space: empty', '%dld%data:image/png;base64, ', ''],
  ])('%s', (_case, text, payload) => {
    expect(text.slice(imagePayloadStart(text))).toBe(payload);
  });

  // RIFF is a container shared by several formats, so the WEBP tag at bytes 8 to 11 decides: the
  // WAVE sample falls back to jpg, as does an empty payload.
  it.each([
    ['iVBORw0KGgoAAAANSUhEUg==', 'png'],
    ['/9j/4AAQSkZJRgABAQ==', 'jpg'],
    ['R0lGODlhAQABAAAAACw=', 'gif'],
    [Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1').toString('base64'), 'webp'],
    [Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1').toString('base64'), 'jpg'],
    ['', 'jpg'],
  ])('an image starting %j is saved as .%s', (base64, extension) => {
    expect(imageExtension(base64)).toBe(extension);
  });
});

describe('the prepared image payload', () => {
  const header = '{"type":"console","level":"log"}\n';

  /** The rule read plainly: the payload where the rule puts it, checked. */
  function byTheRule(text: string): string {
    // Slow but plain: it finds the start first and then checks and converts everything from there
    // on.
    return toStandardBase64(text, imagePayloadStart(text));
  }

  function outcome(run: () => string): string {
    try {
      return run();
    } catch (error) {
      // A thrown error becomes text, so that both readings must fail with the same message and not
      // merely both fail. No payload can look like this, since base64 has neither a colon nor a
      // space.
      return `error: ${error instanceof Error ? error.message : String(error)}`;
    }
  }

  // The expected value is computed, not written down, so odd inputs are held to the rule as well:
  // in "QUJD, see" the last space decides, and the payload is read as "see".
  it.each([
    ['a standard data URL', '%shr%data:image/png;base64,QUJD'],
    ['a space after ";base64,"', '%shr%data:image/png;base64, QUJD'],
    ['URL-safe digits and encoded padding', '%dld%data:image/png;base64,-_8%3D'],
    ['a later "data:" decides', '%shr%data:x;base64,QQ== data:image/png;base64, QUJD'],
    ['a later space decides', '%shr%data:image/png;base64, QQ== QUJD'],
    ['two spaces after the marker', '%shr%data:image/png;base64,  QUJD'],
    ['";base64," before "data:"', '%shr%;base64,data:QUJD'],
    ['an empty payload', '%dld%data:image/png;base64, '],
    ['a payload that is not base64', '%shr%data:image/png;base64,QUJ'],
    ['text after the payload', '%shr%data:image/png;base64,QUJD, see'],
  ])('is the one the rule gives, for %s', (_case, text) => {
    const expected = outcome(() => byTheRule(text));
    expect(outcome(() => preparedImagePayload(text))).toBe(expected);
    // Read in place inside the frame, it is the same.
    expect(outcome(() => preparedImagePayload(header + text, header.length))).toBe(expected);
  });

  it('ignores a "data:" and spaces in the frame before the message', () => {
    // The message itself has no "data:", so a backward search that ran past its start would find
    // the one in the header, and the space after it.
    const frame = '{"level":"data: x"}\n%shr%;base64,QUJD';
    const start = frame.indexOf('\n') + 1;
    // Cutting the message out first gives the rule no header to see, so equal results show that
    // the search in place stops at the start index.
    expect(preparedImagePayload(frame, start)).toBe(byTheRule(frame.slice(start)));
  });
});
