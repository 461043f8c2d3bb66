/**
 * The largest file a page may hand over; its base64 alone is a third larger in memory. On its own
 * so that the web client can check it without taking in the app's download code.
 */
export const maxDownloadBytes = 50 * 1024 * 1024;

/**
 * The largest image a page may share or save in pieces: as large as a download, which a photo of
 * any phone camera stays well under, so that a page cannot fill the disk with one endless image.
 */
export const maxImageBytes = maxDownloadBytes;
