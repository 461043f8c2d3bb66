export interface TemporaryFiles {
  /** The app's cache directory as a file URI ending without "/"; null when there is none. */
  cacheDirectory(): Promise<string | null>;
  /** Decodes standard base64 natively and writes the bytes, replacing any content. */
  writeBase64(fileUri: string, base64: string): Promise<void>;
}
