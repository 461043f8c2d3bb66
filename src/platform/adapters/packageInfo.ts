import * as Application from 'expo-application';
import type { PackageInfoProvider } from '../packageInfo';

export function createPackageInfoProvider(): PackageInfoProvider {
  return {
    getVersionName: async () => {
      const version = Application.nativeApplicationVersion;
      if (version === null) throw new Error('The package information has no version name');
      return version;
    },
  };
}
