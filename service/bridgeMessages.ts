/**
 * The console messages the bridge page logs, built here once so that the page and the tests
 * agree on every byte. The page builds the ones that depend on an input field from the same
 * prefixes (see `inputCommands`).
 */
import { samplePng } from './samplePng';

const utf8Base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

export const identityMessage = (id: string) => `%${utf8Base64(id)}%`;

/** "spaced" is the form with a space after ";base64,"; "standard" is a plain data URL. */
export type DataUrlForm = 'spaced' | 'standard';

export function pngDataUrl(png: Buffer, form: DataUrlForm): string {
  return `data:image/png;base64,${form === 'spaced' ? ' ' : ''}${png.toString('base64')}`;
}

export const shareImageMessage = (png: Buffer, form: DataUrlForm) =>
  `%shr%${pngDataUrl(png, form)}`;
export const shareInvitationMessage = (text: string) => `%shr%invitation:${utf8Base64(text)}`;
export const shareLinkMessage = (url: string) => `%shr%${url}`;
export const saveImageMessage = (png: Buffer, form: DataUrlForm) => `%dld%${pngDataUrl(png, form)}`;
export const openOutsideMessage = (url: string) => `%dld%${url}`;

export interface FixedCommand {
  id: string;
  label: string;
  message: string;
}

/** Commands whose message is fixed: the sample picture in both data-URL forms. */
export const fixedCommands: readonly FixedCommand[] = [
  {
    id: 'share-image-spaced',
    label: 'Share the picture (";base64, " with a space)',
    message: shareImageMessage(samplePng, 'spaced'),
  },
  {
    id: 'share-image-standard',
    label: 'Share the picture (standard data URL)',
    message: shareImageMessage(samplePng, 'standard'),
  },
  {
    id: 'save-image-spaced',
    label: 'Save the picture (";base64, " with a space)',
    message: saveImageMessage(samplePng, 'spaced'),
  },
  {
    id: 'save-image-standard',
    label: 'Save the picture (standard data URL)',
    message: saveImageMessage(samplePng, 'standard'),
  },
];

export interface InputCommand {
  id: string;
  label: string;
  /** The message is prefix + the field's text (base64 of its UTF-8 when `base64`) + suffix. */
  prefix: string;
  suffix: string;
  base64: boolean;
  field: { id: string; label: string; defaultValue: string; multiline?: boolean };
}

export const defaultUserId = 'user-1001';
export const defaultInvitation = 'سلام! با این پیوند به Velmora بپیوندید.';
export const defaultOutsideUrl = 'https://example.org/';

/** The share-link field defaults to the page's own origin, filled in by the page. */
export const inputCommands: readonly InputCommand[] = [
  {
    id: 'hand-over',
    label: 'Hand over this user id',
    prefix: '%',
    suffix: '%',
    base64: true,
    field: { id: 'user-id', label: 'User id', defaultValue: defaultUserId },
  },
  {
    id: 'share-invitation',
    label: 'Share this invitation',
    prefix: '%shr%invitation:',
    suffix: '',
    base64: true,
    field: {
      id: 'invitation',
      label: 'Invitation text',
      defaultValue: defaultInvitation,
      multiline: true,
    },
  },
  {
    id: 'share-link',
    label: 'Share this link',
    prefix: '%shr%',
    suffix: '',
    base64: false,
    field: { id: 'link', label: 'Link', defaultValue: '' },
  },
  {
    id: 'open-outside',
    label: 'Open this address outside the app',
    prefix: '%dld%',
    suffix: '',
    base64: false,
    field: { id: 'outside-url', label: 'Address', defaultValue: defaultOutsideUrl },
  },
];

/** Large pictures drawn by the page itself (canvas noise, several MiB of base64). */
export const largeImageCommands = [
  { id: 'share-large-image', label: 'Share a large picture (about 8 MiB)', prefix: '%shr%' },
  { id: 'save-large-image', label: 'Save a large picture (about 8 MiB)', prefix: '%dld%' },
] as const;

/** Calls of the "*" handler and what the app should answer. */
export const handlerCalls: readonly { id: string; args: unknown[]; expected: string }[] = [
  { id: 'call-numbers', args: [1, 2], expected: '3' },
  { id: 'call-texts', args: ['Vel', 'mora'], expected: '"Velmora"' },
  { id: 'call-lists', args: [[1], [2, 3]], expected: '[1,2,3]' },
  { id: 'call-nothing', args: [], expected: 'an error' },
];
