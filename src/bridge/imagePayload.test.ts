/*
 * Checks where the payload of an image message begins, which file extension its first bytes call
 * for, and that the one-pass `checkedImagePayload` agrees with the plain rule. The first two are
 * tables of literal inputs and results. The third states no payloads of its own: `byTheRule`
 * searches the whole message and then checks it, and both sides go through `outcome`, so a refusal
 * is compared just as a result is.
 */
import { toStandardBase64 } from './base64';
import { checkedImagePayload, imageExtension } from './imagePayload';
import { imagePayloadStart } from './pageProtocol';

describe('the payload rules', () => {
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

  // The two RIFF rows begin with the same eight bytes and differ only in the form name after them,
  // so a test for "RIFF" alone would save WAVE audio as WebP.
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

describe('the checked image payload', () => {
  const header = '{"type":"console","level":"log"}\n';

  /** The rule read plainly: the payload where the rule puts it, checked. */
  function byTheRule(text: string): string {
    return toStandardBase64(text, imagePayloadStart(text));
  }

  function outcome(run: () => string): string {
    try {
      return run();
    } catch (error) {
      // A throw becomes text with its message, so two runs that both refuse must also give the
      // same reason.
      return `error: ${error instanceof Error ? error.message : String(error)}`;
    }
  }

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
    expect(outcome(() => checkedImagePayload(text))).toBe(expected);
    // Read in place inside the frame, it is the same.
    expect(outcome(() => checkedImagePayload(header + text, header.length))).toBe(expected);
  });

  it('ignores a "data:" and spaces in the frame before the message', () => {
    // The only "data:" and the only space stand in the header, before the newline. A search from 0
    // would pair that "data:" with the message's ";base64,"; from `start` no head is found and the
    // full search decides.
    const frame = '{"level":"data: x"}\n%shr%;base64,QUJD';
    const start = frame.indexOf('\n') + 1;
    expect(checkedImagePayload(frame, start)).toBe(byTheRule(frame.slice(start)));
  });
});
