import { Linking } from 'react-native';
import type { AppLinks } from '../appLinks';

/*
 * React Native's Linking on Android (IntentModule, ReactActivity): `getInitialURL` reads the data
 * of the intent that started the activity when its action is VIEW; a link tapped while the app
 * runs reaches `onNewIntent` (the activity is singleTask) and comes as a "url" event.
 */
export function createAppLinks(): AppLinks {
  return {
    // The generated types allow undefined too; the app knows one "no address".
    getLaunchAddress: () => Linking.getInitialURL().then((url) => url ?? null),
    onAddress: (listener) => {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
        listener(url),
      );
      return () => subscription.remove();
    },
  };
}
