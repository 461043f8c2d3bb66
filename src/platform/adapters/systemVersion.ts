import { Platform } from 'react-native';
import type { SystemVersion } from '../systemVersion';

// On Android, React Native's Platform.Version is Build.VERSION.SDK_INT, a constant of its
// PlatformConstants module (AndroidInfoModule.kt): there synchronously, and fixed for the process.
export function createSystemVersion(): SystemVersion {
  return { apiLevel: Number(Platform.Version) };
}
