import {
  defaultAndroidPackage,
  defaultMinimumWebEngineVersion,
  defaultReachabilityEndpoints,
  resolveAndroidPackage,
  resolveAppLinksEnabled,
  resolveBuildSettings,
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
    resolveBuildSettings(environment);
    return [];
  } catch (error) {
    if (error instanceof SettingsError) return [...error.problems];
    throw error;
  }
}

function messageOf(environment: Record<string, string | undefined>): string {
  try {
    resolveBuildSettings(environment);
  } catch (error) {
    if (error instanceof SettingsError) return error.message;
    throw error;
  }
  throw new Error('The settings were accepted');
}

describe('build settings', () => {
  it('accepts a complete release configuration and keeps the values as given', () => {
    const settings = resolveBuildSettings({ ...good, VELMORA_BUILD_VARIANT: 'release' }).settings;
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
    ['VELMORA_PUSH_APP_ID', '1:123456789012:ios:0123456789abcdef012345'],
    ['VELMORA_PUSH_PROJECT_ID', 'velmoraapp1'],
    ['VELMORA_PUSH_PROJECT_ID', 'velmora-ap'],
    ['VELMORA_PUSH_PROJECT_ID', 'Velmora-app'],
    ['VELMORA_PUSH_STORAGE_BUCKET', 'velmora-app'],
    ['VELMORA_PUSH_STORAGE_BUCKET', 'velmora.appspot.com'],
  ])('rejects %s = %j, naming the variable and its form, once', (name, value) => {
    const problems = problemsOf({ ...good, VELMORA_BUILD_VARIANT: 'release', [name]: value });
    // Settings checked against this one (the app id against the sender id, the bucket against
    // the project id) are not blamed for it as well.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name} is malformed: expected `));
  });

  it.each([
    [
      'VELMORA_PUSH_APP_ID',
      '1:999999999999:android:0123456789abcdef012345',
      'VELMORA_PUSH_APP_ID does not match VELMORA_PUSH_SENDER_ID: its sender part (between "1:" and ":android:") differs',
    ],
    [
      'VELMORA_PUSH_STORAGE_BUCKET',
      'other-projs.appspot.com',
      'VELMORA_PUSH_STORAGE_BUCKET does not match VELMORA_PUSH_PROJECT_ID: its project part (before ".appspot.com" or ".firebasestorage.app") differs',
    ],
  ])(
    'says that a well-formed %s = %j differs from the setting it belongs to',
    (name, value, problem) => {
      expect(problemsOf({ ...good, [name]: value })).toEqual([problem]);
    },
  );

  it('accepts the newer storage bucket host of the project', () => {
    const settings = resolveBuildSettings({
      ...good,
      VELMORA_PUSH_STORAGE_BUCKET: 'velmora-app.firebasestorage.app',
    }).settings;
    expect(settings.push?.storageBucket).toBe('velmora-app.firebasestorage.app');
  });

  it('fails a release build without settings, listing every missing variable', () => {
    const problems = problemsOf({ VELMORA_BUILD_VARIANT: 'release' });
    expect(problems).toHaveLength(7);
    expect(problems.every((problem) => / is missing: expected /.test(problem))).toBe(true);
  });

  it('runs a development build without any setting against the local stand-in, without push', () => {
    const settings = resolveBuildSettings({}).settings;
    expect(settings.homeUrl).toBe(serviceStandInUrl);
    expect(settings.usesServiceStandIn).toBe(true);
    expect(settings.push).toBeUndefined();
    expect(settings.appSettingsApiKey).toMatch(/^[A-Za-z0-9]{36}$/);
  });

  it('does not fall back to the stand-in when a development build has only some settings, and says how to', () => {
    const lines = messageOf({ VELMORA_HOME_URL: good.VELMORA_HOME_URL }).split('\n');
    expect(lines).toEqual([
      'Invalid build settings:',
      ...Object.keys(good)
        .filter((name) => name !== 'VELMORA_HOME_URL')
        .map((name) => expect.stringMatching(new RegExp(`^  - ${name} is missing: expected `))),
      'A development build takes either all 7 required settings or none; with none it runs against the local stand-in at http://localhost:8080. To use the stand-in, unset VELMORA_HOME_URL.',
    ]);
  });

  it('checks every setting despite an unknown build variant, and lists each problem once', () => {
    expect(
      problemsOf({
        VELMORA_BUILD_VARIANT: 'staging',
        VELMORA_HOME_URL: good.VELMORA_HOME_URL,
        VELMORA_APP_LINKS: 'yes',
      }),
    ).toEqual([
      'VELMORA_BUILD_VARIANT must be "development" or "release"',
      ...Object.keys(good)
        .filter((name) => name !== 'VELMORA_HOME_URL')
        .map((name) => expect.stringMatching(new RegExp(`^${name} is missing: expected `))),
      'VELMORA_APP_LINKS must be "on" or "off" (got "yes")',
    ]);
    expect(problemsOf({ VELMORA_BUILD_VARIANT: 'staging' })).toEqual([
      'VELMORA_BUILD_VARIANT must be "development" or "release"',
    ]);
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

  it.each([
    ['http://app.velmora.example', 'it starts with "http://"'],
    ['app.velmora.example', 'it does not start with "https://"'],
    ['https://app.velmora.example/', 'it has a path or a trailing "/"'],
    ['https://app.velmora.example?x=1', 'it has a query or a fragment'],
    ['https://app.velmora.example:8443', 'it has a port or a user name'],
    ['https://App.Velmora.example', 'its host has upper-case letters'],
    ['https://app.velmora.example ', 'it holds a space or line break'],
    ['https://-app.velmora.example', 'its host is not a host name'],
  ])('says what is wrong with the home address %j without repeating it', (value, fault) => {
    const [problem] = problemsOf({ ...good, VELMORA_HOME_URL: value });
    expect(problem).toMatch(
      new RegExp(
        `^VELMORA_HOME_URL is malformed: expected .* \\(${fault.replace(/[.?"()/]/g, '\\$&')}\\)$`,
      ),
    );
    expect(problem).not.toContain('velmora.example');
  });

  it.each(['VELMORA_APP_SETTINGS_API_KEY', 'VELMORA_PUSH_API_KEY', 'VELMORA_PUSH_SENDER_ID'])(
    'gives only the length of a malformed %s',
    (name) => {
      expect(problemsOf({ ...good, [name]: `${good[name as keyof typeof good]}\n` })).toEqual([
        expect.stringMatching(
          new RegExp(
            `^${name} is malformed: .* \\(got ${good[name as keyof typeof good].length + 1} characters\\)$`,
          ),
        ),
      ]);
    },
  );

  it('names where a bad value came from, as the caller knows it', () => {
    const sourceOf = (name: string) => (name === 'VELMORA_PUSH_API_KEY' ? '.env.local' : undefined);
    expect(() =>
      resolveBuildSettings(
        { ...good, VELMORA_PUSH_API_KEY: 'short', VELMORA_HOME_URL: 'x' },
        sourceOf,
      ),
    ).toThrow(
      expect.objectContaining({
        problems: [
          expect.stringMatching(/^VELMORA_HOME_URL is malformed: /),
          expect.stringMatching(/^VELMORA_PUSH_API_KEY \(from \.env\.local\) is malformed: /),
        ],
      }),
    );
  });

  it('takes a deployment list of reachability endpoints, https only', () => {
    const settings = resolveBuildSettings({
      ...good,
      VELMORA_REACHABILITY_ENDPOINTS: 'https://health.velmora.example/ping, https://1.1.1.1',
    }).settings;
    expect(settings.reachabilityEndpoints).toEqual([
      'https://health.velmora.example/ping',
      'https://1.1.1.1',
    ]);
    expect(
      problemsOf({ ...good, VELMORA_REACHABILITY_ENDPOINTS: 'http://health.velmora.example' }),
    ).toHaveLength(1);
  });

  it.each([
    [undefined, { name: '1.0.0', code: 1_000_000 }],
    ['2.14.3', { name: '2.14.3', code: 2_014_003 }],
    ['0.9.0', { name: '0.9.0', code: 9_000 }],
    ['999.999.999', { name: '999.999.999', code: 999_999_999 }],
  ])('reports version %j as %j, the version code ordering every release', (value, expected) => {
    const environment = value === undefined ? good : { ...good, VELMORA_APP_VERSION: value };
    expect(resolveBuildSettings(environment).appVersion).toEqual(expected);
  });

  it.each(['v2.1.0', '2.1', '2.01.0', '1000.0.0', '2.1.0-beta'])('refuses version %j', (value) => {
    expect(problemsOf({ ...good, VELMORA_APP_VERSION: value })).toEqual([
      expect.stringMatching(/^VELMORA_APP_VERSION is malformed: expected "major\.minor\.patch"/),
    ]);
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
      'VELMORA_REACHABILITY_ENDPOINTS must be a comma-separated list of https:// addresses (entry 1 of 1)',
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

  it.each([
    [undefined, defaultMinimumWebEngineVersion],
    ['', defaultMinimumWebEngineVersion],
    ['110', 110],
    [' 99 ', 99],
  ])(
    'takes the web engine threshold %j as %j, in release and development builds',
    (value, expected) => {
      const environment = { VELMORA_MIN_WEBVIEW_VERSION: value };
      expect(
        resolveBuildSettings({ ...good, ...environment }).settings.minimumWebEngineVersion,
      ).toBe(expected);
      expect(resolveBuildSettings(environment).settings.minimumWebEngineVersion).toBe(expected);
    },
  );

  it.each(['0', '1000', '12.5', 'latest', '-1', '0120'])(
    'rejects the web engine threshold %j',
    (value) => {
      expect(problemsOf({ ...good, VELMORA_MIN_WEBVIEW_VERSION: value })).toEqual([
        `VELMORA_MIN_WEBVIEW_VERSION must be a major version of the web engine, a whole number from 1 to 999 (got "${value}")`,
      ]);
    },
  );

  it.each([
    [undefined, true],
    ['', true],
    ['on', true],
    ['off', false],
  ])('takes the app-links switch %j as %j', (value, expected) => {
    expect(resolveAppLinksEnabled({ VELMORA_APP_LINKS: value })).toBe(expected);
  });
});
