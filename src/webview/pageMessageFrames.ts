// Reads the frames the page script posts (their format: bridge/pageProtocol.ts). Nothing here acts
// on a message: pageMessages.ts decides whose messages are heard and what each one does.
import { type MessagePiece, readPiece } from '../bridge/messagePieces';
import { type DownloadProblem, headerEnd as frameHeaderEnd } from '../bridge/pageProtocol';

/**
 * What the page script posts, as read from its frame (see bridge/pageProtocol.ts): a one-line JSON
 * header and, for a console message or a file's bytes, the body after it. Only the short header
 * goes through JSON.parse: a console text may be megabytes of image, and parsing it as JSON would
 * cost more than everything else the app does with it.
 */
export type PageMessage =
  | { type: 'console'; level: string; text: string }
  | { type: 'call'; id: number; name: string; args: unknown[] }
  | DownloadMessage
  | { type: 'fullscreen'; isFullscreen: boolean }
  | { type: 'engine'; majorVersion: number }
  | (Omit<MessagePiece, 'frame' | 'bodyStart'> & { body: string });

/**
 * A file the page built or fetched for the user: its bytes as base64 in the body, or, when the
 * page could not read it, the reason instead (and no body).
 */
export type DownloadMessage =
  | { type: 'download'; name: string; mimeType: string; base64: string }
  | { type: 'download'; name: string; problem: DownloadProblem };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A message as read from its frame, a console text left in place: it is `frame` from
 * `textStart` on, so that megabytes of image are not copied out of the frame only to be read.
 */
export type FramedMessage =
  | { type: 'console'; level: string; frame: string; textStart: number }
  | MessagePiece
  | Exclude<PageMessage, { type: 'console' | 'piece' }>;

export function readPageFrame(data: string): FramedMessage | null {
  const headerEnd = data.indexOf(frameHeaderEnd);
  let header: unknown;
  try {
    header = JSON.parse(headerEnd === -1 ? data : data.slice(0, headerEnd));
  } catch {
    return null;
  }
  if (!isRecord(header)) return null;
  if (header.type === 'console') {
    const { level } = header;
    return typeof level === 'string' && headerEnd !== -1
      ? { type: 'console', level, frame: data, textStart: headerEnd + frameHeaderEnd.length }
      : null;
  }
  if (header.type === 'call') {
    const { id, name, args } = header;
    return headerEnd === -1 &&
      typeof id === 'number' &&
      Number.isSafeInteger(id) &&
      typeof name === 'string' &&
      Array.isArray(args)
      ? { type: 'call', id, name, args }
      : null;
  }
  if (header.type === 'download') {
    const { name, mimeType, problem } = header;
    if (typeof name !== 'string') return null;
    if (problem === 'tooLarge' || problem === 'unreadable') {
      return headerEnd === -1 ? { type: 'download', name, problem } : null;
    }
    return typeof mimeType === 'string' && headerEnd !== -1
      ? { type: 'download', name, mimeType, base64: data.slice(headerEnd + frameHeaderEnd.length) }
      : null;
  }
  if (header.type === 'fullscreen') {
    const { isFullscreen } = header;
    return typeof isFullscreen === 'boolean' && headerEnd === -1
      ? { type: 'fullscreen', isFullscreen }
      : null;
  }
  if (header.type === 'piece') {
    return headerEnd === -1 ? null : readPiece(header, data, headerEnd + frameHeaderEnd.length);
  }
  if (header.type === 'engine') {
    const { majorVersion } = header;
    return Number.isSafeInteger(majorVersion) && headerEnd === -1
      ? { type: 'engine', majorVersion: majorVersion as number }
      : null;
  }
  return null;
}

/** The message the page script posted, or null for anything else. */
export function parsePageMessage(data: string): PageMessage | null {
  const message = readPageFrame(data);
  if (message?.type === 'piece') {
    const { frame, bodyStart, ...piece } = message;
    return { ...piece, body: frame.slice(bodyStart) };
  }
  if (message?.type !== 'console') return message;
  return { type: 'console', level: message.level, text: message.frame.slice(message.textStart) };
}
