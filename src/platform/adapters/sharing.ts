/*
 * Provides sharing, temporary file and gallery objects whose operations reject with the same
 * error, except that the cache directory lookup resolves to null.
 */
import type { TemporaryFiles } from '../files';
import type { PhotoGallery } from '../gallery';
import type { ShareSheet } from '../shareSheet';

const notAvailable = () => Promise.reject(new Error('Not available in this build'));

export function createShareSheet(): ShareSheet {
  return { shareFile: notAvailable, shareText: notAvailable, shareLink: notAvailable };
}

export function createTemporaryFiles(): TemporaryFiles {
  return { cacheDirectory: async () => null, writeBase64: notAvailable };
}

export function createPhotoGallery(): PhotoGallery {
  return { saveImage: notAvailable };
}
