import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';
import type { PhotoGallery } from '../gallery';

/**
 * The photo gallery through expo-media-library. Its `Asset.create` takes the entry's name and
 * media type from the file name. Below Android 13 it refuses to run unless WRITE_EXTERNAL_STORAGE
 * is granted (MediaLibraryModule.hasWritePermissions), which it checks without asking, so the
 * adapter asks first; from Android 13 on it needs no permission.
 */
const firstApiLevelWithoutWritePermission = 33;

export function createPhotoGallery(): PhotoGallery {
  return {
    saveImage: async (fileUri) => {
      if (
        Platform.OS === 'android' &&
        Number(Platform.Version) < firstApiLevelWithoutWritePermission
      ) {
        const permission = await requestPermissionsAsync(true);
        if (!permission.granted) throw new Error('No permission to save to the photo gallery');
      }
      await Asset.create(fileUri);
    },
  };
}
