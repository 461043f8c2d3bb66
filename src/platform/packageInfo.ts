export interface PackageInfoProvider {
  /** The installed application's version name; answered once per process. */
  getVersionName(): Promise<string>;
  /**
   * The same version name at once, for what must be fixed before any answer can arrive (the
   * script the web view runs at document start); null when the package has none.
   */
  readVersionName(): string | null;
}
