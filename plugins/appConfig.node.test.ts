import type { ExpoConfig } from 'expo/config';
import type { AndroidManifest } from 'expo/config-plugins';
import appConfig from '../app.config';

type ManifestMod = (config: {
  modResults: AndroidManifest;
  modRequest: Record<string, unknown>;
}) => Promise<{ modResults: AndroidManifest }>;

describe('the Android manifest of the app', () => {
  it('lets Android 10 copy saved images into the public Pictures folder, and never mirrors the layout', async () => {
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
    const application = modResults.manifest.application?.[0].$;
    expect(application?.['android:requestLegacyExternalStorage']).toBe('true');
    expect(application?.['android:supportsRtl']).toBe('false');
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
