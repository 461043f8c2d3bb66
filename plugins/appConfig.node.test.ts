import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import type { AndroidManifest } from 'expo/config-plugins';
import appConfig from '../app.config';

type ManifestMod = (config: {
  modResults: AndroidManifest;
  modRequest: Record<string, unknown>;
}) => Promise<{ modResults: AndroidManifest }>;

async function modifiedManifest(): Promise<AndroidManifest> {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]) as ExpoConfig & {
    mods?: { android?: { manifest?: ManifestMod } };
  };
  const manifestMod = config.mods?.android?.manifest;
  expect(manifestMod).toBeDefined();
  const manifest: AndroidManifest = {
    manifest: {
      $: { 'xmlns:android': '' },
      queries: [],
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  };
  const { modResults } = await (manifestMod as ManifestMod)({
    modResults: manifest,
    modRequest: {},
  });
  return modResults;
}

describe('the Android manifest of the app', () => {
  it('lets Android 10 copy saved images into the public Pictures folder, and never mirrors the layout', async () => {
    const modResults = await modifiedManifest();
    const application = modResults.manifest.application?.[0].$;
    expect(application?.['android:requestLegacyExternalStorage']).toBe('true');
    expect(application?.['android:supportsRtl']).toBe('false');
  });

  it('names the service origin for the web view and lets its file chooser find the camera apps', async () => {
    const modResults = await modifiedManifest();
    const metaData = modResults.manifest.application?.[0]['meta-data'] ?? [];
    // A bare development build runs against the local stand-in.
    expect(metaData.map((entry) => entry.$)).toContainEqual({
      'android:name': 'com.velmora.SERVICE_ORIGIN',
      'android:value': 'http://localhost:8080',
    });
    const queried = modResults.manifest.queries.flatMap((query) =>
      (query.intent ?? []).map((intent) =>
        intent.action?.map((action) => action.$['android:name']),
      ),
    );
    expect(queried).toEqual([
      ['android.media.action.IMAGE_CAPTURE'],
      ['android.media.action.VIDEO_CAPTURE'],
    ]);
  });

  it('asks for camera and microphone, and never for location', () => {
    const { android } = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    expect(android?.permissions).toEqual(
      expect.arrayContaining([
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
      ]),
    );
    expect(android?.permissions?.some((name) => name.includes('LOCATION'))).toBe(false);
    expect(android?.blockedPermissions).toContain('android.permission.ACCESS_FINE_LOCATION');
  });

  it('blocks the media-library read permissions, which saving an image never needs', () => {
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]) as ExpoConfig;
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      ]),
    );
  });
});

const release = {
  VELMORA_BUILD_VARIANT: 'release',
  VELMORA_HOME_URL: 'https://app.velmora.example',
  VELMORA_APP_SETTINGS_API_KEY: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8',
  VELMORA_PUSH_API_KEY: 'AIzaSyA0000000000000000000000000000000a',
  VELMORA_PUSH_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  VELMORA_PUSH_SENDER_ID: '123456789012',
  VELMORA_PUSH_PROJECT_ID: 'velmora-app',
  VELMORA_PUSH_STORAGE_BUCKET: 'velmora-app.appspot.com',
};

describe('the app links of the manifest', () => {
  /** The config app.config.ts gives with these settings in the environment. */
  function configWith(environment: Record<string, string>): ExpoConfig {
    const saved = process.env;
    process.env = { ...environment } as NodeJS.ProcessEnv;
    try {
      let config: ExpoConfig | undefined;
      jest.isolateModules(() => {
        const load = jest.requireActual<{ default: typeof appConfig }>('../app.config').default;
        config = load({ config: {} } as Parameters<typeof appConfig>[0]) as ExpoConfig;
      });
      return config as ExpoConfig;
    } finally {
      process.env = saved;
    }
  }

  it('open every path of the service host, verified, in a release build', () => {
    expect(configWith(release).android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'app.velmora.example' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
  });

  it.each([
    ['a development build against the stand-in', {}],
    [
      'a development build with every setting',
      { ...release, VELMORA_BUILD_VARIANT: 'development' },
    ],
    ['a release build that turned them off', { ...release, VELMORA_APP_LINKS: 'off' }],
  ])('are left out of %s', (_name, environment) => {
    expect(configWith(environment).android?.intentFilters).toEqual([]);
  });
});

describe('a build with bad settings', () => {
  const root = path.join(__dirname, '..');

  /** One wrong value for every setting that can be wrong at once, in the README's order. */
  const badSettings: { name: string; value?: string; problem: string }[] = [
    {
      name: 'VELMORA_BUILD_VARIANT',
      value: 'staging',
      problem: 'VELMORA_BUILD_VARIANT must be "development" or "release"',
    },
    {
      name: 'VELMORA_HOME_URL',
      value: 'https://app.velmora.example/',
      problem:
        'VELMORA_HOME_URL is malformed: expected "https://" followed by a lower-case host name, with no port, path, query or trailing "/" (it has a path or a trailing "/")',
    },
    {
      name: 'VELMORA_APP_SETTINGS_API_KEY',
      problem: 'VELMORA_APP_SETTINGS_API_KEY is missing: expected 36 ASCII letters and digits',
    },
    {
      name: 'VELMORA_PUSH_API_KEY',
      value: 'AIzaSy-too-short',
      problem:
        'VELMORA_PUSH_API_KEY is malformed: expected 39 letters, digits, "-" or "_" (got 16 characters)',
    },
    {
      name: 'VELMORA_PUSH_APP_ID',
      value: '1:999999999999:android:0123456789abcdef012345',
      problem:
        'VELMORA_PUSH_APP_ID does not match VELMORA_PUSH_SENDER_ID: its sender part (between "1:" and ":android:") differs',
    },
    {
      name: 'VELMORA_PUSH_STORAGE_BUCKET',
      value: 'other-projs.appspot.com',
      problem:
        'VELMORA_PUSH_STORAGE_BUCKET does not match VELMORA_PUSH_PROJECT_ID: its project part (before ".appspot.com" or ".firebasestorage.app") differs',
    },
    {
      name: 'VELMORA_REACHABILITY_ENDPOINTS',
      value: 'http://health.velmora.example',
      problem:
        'VELMORA_REACHABILITY_ENDPOINTS must be a comma-separated list of https:// addresses (entry 1 of 1)',
    },
    {
      name: 'VELMORA_ANDROID_PACKAGE',
      value: 'velmora',
      problem:
        'VELMORA_ANDROID_PACKAGE is malformed: expected dot-separated names (at least two), each a letter followed by letters, digits or "_" (got "velmora")',
    },
    {
      name: 'VELMORA_APP_LINKS',
      value: 'yes',
      problem: 'VELMORA_APP_LINKS must be "on" or "off" (got "yes")',
    },
    {
      name: 'VELMORA_MIN_WEBVIEW_VERSION',
      value: 'latest',
      problem:
        'VELMORA_MIN_WEBVIEW_VERSION must be a major version of the web engine, a whole number from 1 to 999 (got "latest")',
    },
  ];

  // Each run starts Expo's command line or Node with tsx: seconds on a loaded machine.
  const configRunTimeoutMs = 90_000;

  /** The config as a command reads it, in a process of its own with only these settings. */
  function readConfig(args: string[]): Promise<{ status: number | null; output: string }> {
    const environment: Record<string, string | undefined> = {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      // A developer's own .env must not add to the settings under test.
      EXPO_NO_DOTENV: '1',
      EXPO_NO_TELEMETRY: '1',
      ...release,
    };
    for (const { name, value } of badSettings) {
      if (value === undefined) delete environment[name];
      else environment[name] = value;
    }
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, args, {
        cwd: root,
        env: environment as NodeJS.ProcessEnv,
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.on('error', reject);
      child.on('close', (status) => resolve({ status, output }));
    });
  }

  it.each([
    [
      'npx expo config --type public',
      [path.join(root, 'node_modules/expo/bin/cli'), 'config', '--type', 'public'],
    ],
    [
      "the Gradle build's config step",
      [path.join(root, 'node_modules/expo-constants/scripts/getAppConfig.js'), root, os.tmpdir()],
    ],
  ])(
    'stop %s with every problem once, all together, without a stack',
    async (_name, args) => {
      expect(await readConfig(args)).toEqual({
        status: 1,
        output: [
          'Invalid build settings:',
          ...badSettings.map(({ problem }) => `  - ${problem}`),
          '',
        ].join('\n'),
      });
    },
    configRunTimeoutMs,
  );
});
