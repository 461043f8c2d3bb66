export interface UrlLauncher {
  /** Hands the address to the system; resolves to whether something opened it. */
  open(url: string): Promise<boolean>;
}
