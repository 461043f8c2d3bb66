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
