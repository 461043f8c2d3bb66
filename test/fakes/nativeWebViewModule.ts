/**
 * Stands in for react-native-webview's native module (a TurboModule, absent under Jest). The
 * library answers the navigation decision through it; the answers are kept by lock identifier.
 */
const lockAnswers = new Map<number, boolean>();

const nativeWebViewModule = {
  lockAnswers,
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    lockAnswers.set(lockIdentifier, shouldStart);
  },
};

export default nativeWebViewModule;
