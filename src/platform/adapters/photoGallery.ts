import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';
import type { PhotoGallery } from '../gallery';

/**
 * The photo gallery through expo-media-library. From Android 11 its `Asset.create` inserts into
 * MediaStore, which needs no permission, and takes the entry's name and media type from the file
 * name; before Android 11 it copies into shared storage and needs WRITE_EXTERNAL_STORAGE, which
 * it checks without asking, so the adapter asks first.
 */
export function createPhotoGallery(): PhotoGallery {
  return {
    saveImage: async (fileUri) => {
      if (Platform.OS === 'android' && Number(Platform.Version) < 30) {
        const permission = await requestPermissionsAsync(true);
        if (!permission.granted) throw new Error('No permission to save to the photo gallery');
      }
      await Asset.create(fileUri);
    },
  };
}
