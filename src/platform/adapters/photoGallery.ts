import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';
import type { PhotoGallery } from '../gallery';

/**
 * The photo gallery through expo-media-library. Its `Asset.create` takes the entry's name and
 * media type from the file name. From Android 11 on it inserts the image through MediaStore
 * (AssetModernFactory), which needs no permission. Below that it copies the file into the public
 * Pictures folder (AssetLegacyFactory) and refuses unless WRITE_EXTERNAL_STORAGE is granted,
 * which it checks without asking, so there the adapter asks first.
 */
const firstApiLevelWithoutWritePermission = 30;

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
