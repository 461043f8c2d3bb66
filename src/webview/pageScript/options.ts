/** What the app tells the page script as it injects it (see ../pageScript.ts). */
export interface PageScriptOptions {
  /**
   * The service's origin ("https://host"): its pages also get the engine report and the download
   * catching. Null for a page of no particular service.
   */
  readonly serviceOrigin: string | null;
}
