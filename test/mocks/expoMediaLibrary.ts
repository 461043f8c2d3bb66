// expo-media-library's classes extend its native module's, which jest-expo leaves undefined.
jest.mock('expo-media-library', () => ({
  Asset: { create: jest.fn(async () => ({ id: '1' })) },
  requestPermissionsAsync: jest.fn(async () => ({
    granted: true,
    status: 'granted',
    canAskAgain: true,
    expires: 'never',
  })),
}));
