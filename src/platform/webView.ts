/** A request the app hands to the web view: an address and the headers to send with it. */
export interface WebRequest {
  url: string;
  headers: Record<string, string>;
}

/** The app's handle on the web view, stored in the page state once the view exists. */
export interface WebViewController {
  loadRequest(request: WebRequest): void;
  reload(): void;
  goBack(): void;
  /** The latest answer the view reported; the view cannot be asked synchronously. */
  canGoBack(): boolean;
  injectJavaScript(code: string): void;
}
