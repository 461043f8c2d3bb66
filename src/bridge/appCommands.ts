/**
 * The page bridge's version and the commands this app performs, as it announces them to the
 * service's pages. The web client (web/) reads the same list at build time, so the app and the
 * client it ships with agree by construction; a page served with a newer client still meets
 * older apps on phones, and finds out from the announcement (or its absence) what they do.
 *
 * Names are the web client's function names. Raise the version when a command is added or a
 * message form changes, and add the command here.
 */
export const bridgeProtocolVersion = 2;

export const appCommands = [
  'handOverIdentity',
  'shareImage',
  'shareText',
  'shareLink',
  'saveImage',
  'openOutside',
  'call',
  'downloadFile',
] as const;

export type AppCommand = (typeof appCommands)[number];

/**
 * What apps before the announcement performed, protocol 1: the console commands and the "*"
 * handler. Their pages' downloads went to the system's download manager, or nowhere.
 */
export const firstProtocolCommands: readonly AppCommand[] = [
  'handOverIdentity',
  'shareImage',
  'shareText',
  'shareLink',
  'saveImage',
  'openOutside',
  'call',
];
