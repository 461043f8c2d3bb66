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

describe('the app links of the manifest', () => {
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

  it('stop a build whose setting is neither "on" nor "off"', () => {
    expect(() => configWith({ ...release, VELMORA_APP_LINKS: 'yes' })).toThrow(
      'VELMORA_APP_LINKS must be "on" or "off" (got "yes")',
    );
  });
});
