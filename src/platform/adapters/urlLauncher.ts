import { Linking } from 'react-native';
import type { UrlLauncher } from '../urlLauncher';

export function createUrlLauncher(): UrlLauncher {
  return {
    // React Native starts an ACTION_VIEW of the address and rejects when no activity takes it
    // (startActivity's ActivityNotFoundException), which is the answer the intent links need.
    open: async (url) => {
      await Linking.openURL(url);
    },
  };
}
