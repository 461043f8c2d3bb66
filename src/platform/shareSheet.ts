export interface ShareSheet {
  shareFile(fileUri: string, text: string): Promise<void>;
  shareText(text: string): Promise<void>;
  shareLink(url: string): Promise<void>;
}
