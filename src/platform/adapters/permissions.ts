import { PermissionsAndroid, Platform } from 'react-native';
import type { PermissionRequester } from '../permissions';

// The notification permission exists only from Android 13 (API 33); below it there is nothing to ask.
const notificationPermissionApiLevel = 33;

export function createPermissionRequester(): PermissionRequester {
  return {
    requestNotificationPermission: async () => {
      if (Platform.OS !== 'android' || Number(Platform.Version) < notificationPermissionApiLevel) {
        return;
      }
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    },
  };
}
