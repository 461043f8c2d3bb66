import Share, { type ShareOptions } from 'react-native-share';
import type { ShareSheet } from '../shareSheet';

/**
 * The system share sheet through react-native-share. Facts read in its Android sources:
 * - it keeps a single pending callback, so a share opened while another waits leaves the first
 *   promise unsettled for ever; this adapter settles it itself;
 * - a `url` that is a file:, content: or data: address is attached as a file (a data: URL is
 *   even decoded into external storage), so texts and links travel as `message` only;
 * - a file: URL in the app's cache directory is handed out through its FileProvider, with the
 *   media type taken from the file name's extension (".jpg" gives "image/jpeg").
 */
export function createShareSheet(): ShareSheet {
  let settleWaiting: (() => void) | undefined;

  const open = (options: ShareOptions): Promise<void> => {
    settleWaiting?.();
    return new Promise<void>((resolve, reject) => {
      const settle = () => {
        if (settleWaiting === settle) settleWaiting = undefined;
        resolve();
      };
      settleWaiting = settle;
      // Dismissing the sheet is not an error: the outcome is never looked at.
      Share.open({ ...options, failOnCancel: false }).then(settle, (error: unknown) => {
        if (settleWaiting === settle) settleWaiting = undefined;
        reject(error instanceof Error ? error : new Error(`Share sheet: ${String(error)}`));
      });
    });
  };

  return {
    // An empty message adds no text to the share; a given `type` replaces the extension's.
    shareFile: (fileUri, text, mediaType) =>
      open({
        url: fileUri,
        message: text,
        ...(mediaType === undefined ? {} : { type: mediaType }),
      }),
    shareText: (text) => open({ message: text }),
    shareLink: (link) => open({ message: link }),
  };
}
