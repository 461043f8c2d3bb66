import { assetLinksSettingsFrom, debugKeystoreFingerprint } from './assetLinks';
import { type StandIn, startStandIn } from './standIn';

describe('the asset links statement of the stand-in', () => {
  let standIn: StandIn | undefined;
  afterEach(async () => {
    await standIn?.close();
    standIn = undefined;
  });

  it('names the package setting and the signing fingerprint, as Android reads it', async () => {
    const fingerprint = `AB:${'01:'.repeat(30)}CD`;
    standIn = await startStandIn({
      assetLinks: assetLinksSettingsFrom({
        VELMORA_ANDROID_PACKAGE: 'com.example.velmora',
        VELMORA_SIGNING_CERT_SHA256: fingerprint,
      }),
    });
    const response = await fetch(`${standIn.url}/.well-known/assetlinks.json`, {
      redirect: 'manual',
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(await response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.velmora',
          sha256_cert_fingerprints: [fingerprint],
        },
      },
    ]);
  });

  it('falls back to the default package and the debug keystore', () => {
    expect(assetLinksSettingsFrom({})).toEqual({
      packageName: 'com.velmora.android',
      fingerprints: [debugKeystoreFingerprint],
    });
  });

  it.each([['fa:c6:17'], ['FA-C6'], [`${debugKeystoreFingerprint},nope`]])(
    'refuses the fingerprint setting %j',
    (given) => {
      expect(() => assetLinksSettingsFrom({ VELMORA_SIGNING_CERT_SHA256: given })).toThrow(
        'VELMORA_SIGNING_CERT_SHA256 is malformed',
      );
    },
  );
});
