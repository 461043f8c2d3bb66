/** The system share sheet. Each request resolves when the sheet has returned, shared or not. */
export interface ShareSheet {
  /** Shares one file (its media type follows the file name's extension) with a text. */
  shareFile(fileUri: string, text: string): Promise<void>;
  shareText(text: string): Promise<void>;
  shareLink(url: string): Promise<void>;
}
