/**
 * Plays Firebase's app registry over one shared array: lookups read it, and initialising adds the
 * default app or rejects when one is already there. A test that needs the uninitialised state
 * resets it with an empty list first.
 */
interface MockApp {
  name: string;
  options?: Record<string, unknown>;
}

/** By default the native side has created the default app, as google-services.json makes it do. */
export const mockFirebaseApps: MockApp[] = [{ name: '[DEFAULT]' }];

export function resetFirebaseAppMock(apps: MockApp[] = [{ name: '[DEFAULT]' }]): void {
  // Refilled in place, because the lookups and importing tests hold this same array.
  mockFirebaseApps.splice(0, mockFirebaseApps.length, ...apps);
  initializeApp.mockClear();
}

export const getApps = jest.fn(() => [...mockFirebaseApps]);

export const getApp = jest.fn((name = '[DEFAULT]') => {
  const app = mockFirebaseApps.find((candidate) => candidate.name === name);
  if (app === undefined) {
    throw new Error(`No Firebase App '${name}' has been created - call firebase.initializeApp()`);
  }
  return app;
});

export const initializeApp = jest.fn(async (options: Record<string, unknown>) => {
  if (mockFirebaseApps.some((app) => app.name === '[DEFAULT]')) {
    throw new Error("Firebase App named '[DEFAULT]' already exists");
  }
  const app = { name: '[DEFAULT]', options };
  mockFirebaseApps.push(app);
  return app;
});
