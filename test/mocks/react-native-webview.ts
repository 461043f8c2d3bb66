// Only the library's TurboModule is replaced: its real wrapper renders the native element, whose
// events tests fire by their native names (loadingStart, loadingProgress, …); see
// test/fakes/webView.ts.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../fakes/nativeWebViewModule'),
);
