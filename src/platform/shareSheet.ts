/** The system share sheet. Each request resolves when the sheet has returned, shared or not. */
export interface ShareSheet {
  /**
   * Shares one file with a text (none when empty). Its media type is `mediaType` when given,
   * otherwise the file name's extension decides.
   */
  shareFile(fileUri: string, text: string, mediaType?: string): Promise<void>;
  shareText(text: string): Promise<void>;
  shareLink(url: string): Promise<void>;
}
