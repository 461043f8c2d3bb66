/*
 * Opens addresses through React Native's Linking, answering true once openURL resolves and passing
 * its rejection on.
 */
import { Linking } from 'react-native';
import type { UrlLauncher } from '../urlLauncher';

export function createUrlLauncher(): UrlLauncher {
  return {
    open: async (url) => {
      await Linking.openURL(url);
      return true;
    },
  };
}
