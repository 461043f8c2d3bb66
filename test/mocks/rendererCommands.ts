// React Native 0.88's renderer sends a native component's commands (the web view's reload,
// goBack, injectJavaScript, …) only to Fabric, which tests do not have: record them instead, for
// test/fakes/webView.ts to play.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/RendererProxy'),
  dispatchCommand: jest.fn(),
}));
