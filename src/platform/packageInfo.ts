export interface PackageInfoProvider {
  /** The installed application's version name; answered once per process. */
  getVersionName(): Promise<string>;
}
