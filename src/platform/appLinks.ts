/** Addresses the system opens the app with: verified links of the service, tapped elsewhere. */
export interface AppLinks {
  /** The address that started the app, or null when it was started otherwise. */
  getLaunchAddress(): Promise<string | null>;
  /** Every address handed to the app while it runs; returns the unsubscribe. */
  onAddress(listener: (url: string) => void): () => void;
}
