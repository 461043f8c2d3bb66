import * as Application from 'expo-application';
import type { PackageInfoProvider } from '../packageInfo';

// expo-application reads the version name from the package manager as a constant of its native
// module (ApplicationModule.kt, `@Constant nativeApplicationVersion`): it is there synchronously.
export function createPackageInfoProvider(): PackageInfoProvider {
  return {
    getVersionName: async () => {
      const version = Application.nativeApplicationVersion;
      if (version === null) throw new Error('The package information has no version name');
      return version;
    },
    readVersionName: () => Application.nativeApplicationVersion,
  };
}
