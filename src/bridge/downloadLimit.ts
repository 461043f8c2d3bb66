/**
 * The largest file a page may hand over; its base64 alone is a third larger in memory. On its own
 * so that the web client can check it without taking in the app's download code.
 */
export const maxDownloadBytes = 50 * 1024 * 1024;
