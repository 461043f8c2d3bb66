import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureKeyValueStore } from '../secureStore';

// On Android expo-secure-store keeps each value AES-GCM encrypted in the app's preferences, under
// a key held in the Android Keystore (no RSA wrapping of its own). A read that fails rejects and
// leaves the entry alone, with one exception of the library's: an entry whose Keystore key is
// gone or no longer matches (after a reinstall or a restored backup) is deleted and read as
// absent, since nothing can decrypt it any more. There is no delete-all; the app keeps one key.
export function createSecureStore(): SecureKeyValueStore {
  return {
    read: (key) => ExpoSecureStore.getItemAsync(key),
    write: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    remove: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}
