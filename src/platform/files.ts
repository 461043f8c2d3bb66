export interface TemporaryFiles {
  /** The app's cache directory as a file URI ending without "/"; null when there is none. */
  cacheDirectory(): Promise<string | null>;
  /**
   * Decodes standard base64 natively, off the JavaScript thread, and writes the bytes, creating
   * the file or replacing its content. Give it only checked text: the decoder is lenient.
   */
  writeBase64(fileUri: string, base64: string): Promise<void>;
  /**
   * Decodes standard base64 natively, off the JavaScript thread, and appends the bytes to the
   * file, creating it when it is not there. Each call is decoded on its own: give it whole quanta
   * (a multiple of four characters), with padding only in a file's last piece. Wait for one append
   * before the next.
   */
  appendBase64(fileUri: string, base64: string): Promise<void>;
  /** Creates the directory and any missing parents; one that exists already is no error. */
  makeDirectory(directoryUri: string): Promise<void>;
  /** A file that is not there is no error. */
  delete(fileUri: string): Promise<void>;
  /** The names of the entries in the cache directory; none when there is no such directory. */
  cacheDirectoryNames(): Promise<string[]>;
}
