/**
 * The console messages the bridge page logs, built here once so that the page and the tests
 * agree on every byte. The page sends most of them through the web client (web/), which builds
 * them from an input field or a picture; these are what it must build.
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

/**
 * Messages written by hand, as the raw protocol has them: the sample picture in both data-URL
 * forms (the web client always sends the one with a space).
 */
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

/** The web client's commands that take one text. */
export type TextCommandName = 'handOverIdentity' | 'shareText' | 'shareLink' | 'openOutside';

export interface InputCommand {
  id: string;
  label: string;
  /** The web client's command the page calls with the field's text. */
  command: TextCommandName;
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
    command: 'handOverIdentity',
    field: { id: 'user-id', label: 'User id', defaultValue: defaultUserId },
  },
  {
    id: 'share-invitation',
    label: 'Share this invitation',
    command: 'shareText',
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
    command: 'shareLink',
    field: { id: 'link', label: 'Link', defaultValue: '' },
  },
  {
    id: 'open-outside',
    label: 'Open this address outside the app',
    command: 'openOutside',
    field: { id: 'outside-url', label: 'Address', defaultValue: defaultOutsideUrl },
  },
];

/** The sample picture through the web client. */
export const sampleImageCommands = [
  { id: 'share-image', label: 'Share the picture', command: 'shareImage' },
  { id: 'save-image', label: 'Save the picture', command: 'saveImage' },
] as const;

/** Large pictures drawn by the page itself (canvas noise, several MiB of base64). */
export const largeImageCommands = [
  { id: 'share-large-image', label: 'Share a large picture (about 8 MiB)', command: 'shareImage' },
  { id: 'save-large-image', label: 'Save a large picture (about 8 MiB)', command: 'saveImage' },
] as const;

/** Calls of the "*" handler and what the app should answer. */
export const handlerCalls: readonly { id: string; args: unknown[]; expected: string }[] = [
  { id: 'call-numbers', args: [1, 2], expected: '3' },
  { id: 'call-texts', args: ['Vel', 'mora'], expected: '"Velmora"' },
  { id: 'call-lists', args: [[1], [2, 3]], expected: '[1,2,3]' },
  { id: 'call-nothing', args: [], expected: 'an error' },
];
