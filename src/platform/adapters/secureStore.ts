import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureKeyValueStore } from '../secureStore';

// On Android expo-secure-store keeps each value AES-GCM encrypted in the app's preferences with a
// key held in the Android Keystore, and a failed read rejects without wiping the stored data.
export function createSecureStore(): SecureKeyValueStore {
  return {
    read: (key) => ExpoSecureStore.getItemAsync(key),
    write: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    remove: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}
