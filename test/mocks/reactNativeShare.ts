// react-native-share reaches its TurboModule when imported; the adapter test drives `open`.
jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { open: jest.fn(async () => ({ success: true, message: 'OK' })) },
}));
