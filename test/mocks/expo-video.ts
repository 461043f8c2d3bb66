// expo-video's native module does not exist under Jest: players are driven by hand instead.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-video', () => require('../fakes/expoVideo'));
