export interface UrlLauncher {
  /** Hands the address to the system as a plain view of it; rejects when no app takes it. */
  open(url: string): Promise<void>;
}
