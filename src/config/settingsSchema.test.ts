import {
  defaultAndroidPackage,
  defaultReachabilityEndpoints,
  resolveAndroidPackage,
  resolveSettings,
  SettingsError,
  serviceStandInUrl,
} from './settingsSchema';

const good = {
  VELMORA_HOME_URL: 'https://app.velmora.example',
  VELMORA_APP_SETTINGS_API_KEY: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8',
  VELMORA_PUSH_API_KEY: 'AIzaSyA0000000000000000000000000000-0_a',
  VELMORA_PUSH_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  VELMORA_PUSH_SENDER_ID: '123456789012',
  VELMORA_PUSH_PROJECT_ID: 'velmora-app',
  VELMORA_PUSH_STORAGE_BUCKET: 'velmora-app.appspot.com',
};

function problemsOf(environment: Record<string, string | undefined>): string[] {
  try {
    resolveSettings(environment);
    return [];
  } catch (error) {
    if (error instanceof SettingsError) return [...error.problems];
    throw error;
  }
}

describe('build settings', () => {
  it('accepts a complete release configuration and keeps the values as given', () => {
    const settings = resolveSettings({ ...good, VELMORA_BUILD_VARIANT: 'release' });
    expect(settings).toMatchObject({
      homeUrl: 'https://app.velmora.example',
      appSettingsApiKey: good.VELMORA_APP_SETTINGS_API_KEY,
      push: { projectId: 'velmora-app', messagingSenderId: '123456789012' },
      reachabilityEndpoints: defaultReachabilityEndpoints,
      variant: 'release',
      usesServiceStandIn: false,
    });
  });

  it.each([
    ['VELMORA_HOME_URL', 'http://app.velmora.example'],
    ['VELMORA_HOME_URL', 'https://app.velmora.example/'],
    ['VELMORA_HOME_URL', 'https://app.velmora.example:8443'],
    ['VELMORA_HOME_URL', 'https://app.velmora.example/path'],
    ['VELMORA_HOME_URL', 'https://app.velmora.example?x=1'],
    ['VELMORA_HOME_URL', 'https://user@app.velmora.example'],
    ['VELMORA_HOME_URL', 'https://App.Velmora.example'],
    ['VELMORA_HOME_URL', 'https://'],
    ['VELMORA_APP_SETTINGS_API_KEY', 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r'],
    ['VELMORA_APP_SETTINGS_API_KEY', 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8x'],
    ['VELMORA_APP_SETTINGS_API_KEY', 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r-'],
    ['VELMORA_PUSH_API_KEY', 'AIzaSyA000000000000000000000000000000a'],
    ['VELMORA_PUSH_API_KEY', 'AIzaSyA0000000000000000000000000000.0_a'],
    ['VELMORA_PUSH_SENDER_ID', '12345678901'],
    ['VELMORA_PUSH_APP_ID', '1:123456789012:android:0123456789ABCDEF012345'],
    ['VELMORA_PUSH_APP_ID', '1:999999999999:android:0123456789abcdef012345'],
    ['VELMORA_PUSH_APP_ID', '1:123456789012:ios:0123456789abcdef012345'],
    ['VELMORA_PUSH_PROJECT_ID', 'velmoraapp1'],
    ['VELMORA_PUSH_PROJECT_ID', 'velmora-ap'],
    ['VELMORA_PUSH_PROJECT_ID', 'Velmora-app'],
    ['VELMORA_PUSH_STORAGE_BUCKET', 'other-proj.appspot.com'],
    ['VELMORA_PUSH_STORAGE_BUCKET', 'velmora-app'],
  ])('rejects %s = %j, naming the variable and its form', (name, value) => {
    const problems = problemsOf({ ...good, VELMORA_BUILD_VARIANT: 'release', [name]: value });
    // A setting that others are checked against (sender id, project id) may fail those too.
    expect(
      problems.find((problem) => problem.startsWith(`${name} is malformed: expected `)),
    ).toBeDefined();
  });

  it('accepts the newer storage bucket host of the project', () => {
    const settings = resolveSettings({
      ...good,
      VELMORA_PUSH_STORAGE_BUCKET: 'velmora-app.firebasestorage.app',
    });
    expect(settings.push?.storageBucket).toBe('velmora-app.firebasestorage.app');
  });

  it('fails a release build without settings, listing every missing variable', () => {
    const problems = problemsOf({ VELMORA_BUILD_VARIANT: 'release' });
    expect(problems).toHaveLength(7);
    expect(problems.every((problem) => / is missing: expected /.test(problem))).toBe(true);
  });

  it('runs a development build without any setting against the local stand-in, without push', () => {
    const settings = resolveSettings({});
    expect(settings.homeUrl).toBe(serviceStandInUrl);
    expect(settings.usesServiceStandIn).toBe(true);
    expect(settings.push).toBeUndefined();
    expect(settings.appSettingsApiKey).toMatch(/^[A-Za-z0-9]{36}$/);
  });

  it('does not fall back to the stand-in when a development build has only some settings', () => {
    expect(problemsOf({ VELMORA_HOME_URL: good.VELMORA_HOME_URL })).toHaveLength(6);
  });

  it('never puts a setting value into its error message', () => {
    const secret = 'AIzaSyA0000000000000000000000000000.SECRET'.slice(0, 39);
    const problems = problemsOf({ ...good, VELMORA_PUSH_API_KEY: secret });
    expect(problems.join('\n')).not.toContain(secret);
  });

  it.each([
    'VELMORA_BUILD_VARIANT',
    'VELMORA_REACHABILITY_ENDPOINTS',
    'VELMORA_HOME_URL',
    'VELMORA_APP_SETTINGS_API_KEY',
    'VELMORA_PUSH_PROJECT_ID',
  ])('keeps a malformed %s out of every message', (name) => {
    const problems = problemsOf({ ...good, [name]: 'a-SECRET-value' });
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.join('\n')).not.toContain('SECRET');
  });

  it('takes a deployment list of reachability endpoints, https only', () => {
    const settings = resolveSettings({
      ...good,
      VELMORA_REACHABILITY_ENDPOINTS: 'https://health.velmora.example/ping, https://1.1.1.1',
    });
    expect(settings.reachabilityEndpoints).toEqual([
      'https://health.velmora.example/ping',
      'https://1.1.1.1',
    ]);
    expect(
      problemsOf({ ...good, VELMORA_REACHABILITY_ENDPOINTS: 'http://health.velmora.example' }),
    ).toHaveLength(1);
  });

  it('rejects an unknown build variant without echoing it', () => {
    const problems = problemsOf({ ...good, VELMORA_BUILD_VARIANT: 'staging-SECRET' });
    expect(problems).toEqual(['VELMORA_BUILD_VARIANT must be "development" or "release"']);
  });

  it.each([
    ['a development build without other settings', {}],
    ['a release build with every setting', { ...good, VELMORA_BUILD_VARIANT: 'release' }],
  ])('reports only the bad reachability endpoints of %s', (_build, environment) => {
    expect(
      problemsOf({ ...environment, VELMORA_REACHABILITY_ENDPOINTS: 'http://example.com' }),
    ).toEqual([
      'VELMORA_REACHABILITY_ENDPOINTS must be a comma-separated list of https:// addresses',
    ]);
  });

  it.each([
    [undefined, defaultAndroidPackage],
    ['', defaultAndroidPackage],
    ['com.example.velmora', 'com.example.velmora'],
    ['com.example_2.app', 'com.example_2.app'],
  ])('takes the Android application id %j as %j', (value, expected) => {
    expect(resolveAndroidPackage({ VELMORA_ANDROID_PACKAGE: value })).toBe(expected);
  });

  it.each(['velmora', 'com..velmora', 'com.1velmora', 'com.velmora-app', 'com.velmora.'])(
    'rejects the Android application id %j',
    (value) => {
      expect(() => resolveAndroidPackage({ VELMORA_ANDROID_PACKAGE: value })).toThrow(
        /^Invalid build settings:\n {2}- VELMORA_ANDROID_PACKAGE is malformed: expected /,
      );
    },
  );
});
