// The Digital Asset Links statement that lets Android verify the app's links of the service host
// (served at /.well-known/assetlinks.json). See docs/app-links.md.
import { resolveAndroidPackage, SettingsError } from '../src/config/settingsSchema';

/** The SHA-256 fingerprint of the debug keystore that Expo's prebuild template ships. */
export const debugKeystoreFingerprint =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

const fingerprintPattern = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;

export interface AssetLinksSettings {
  packageName: string;
  /** Upper-case hex pairs separated by ":", one per signing certificate. */
  fingerprints: readonly string[];
}

/**
 * The stand-in's sample: the package setting (`VELMORA_ANDROID_PACKAGE`) and the fingerprints in
 * `VELMORA_SIGNING_CERT_SHA256` (comma-separated), or the debug keystore's. Every problem of both
 * is in the one SettingsError thrown.
 */
export function assetLinksSettingsFrom(
  environment: Readonly<Record<string, string | undefined>>,
): AssetLinksSettings {
  const problems: string[] = [];
  const given = (environment.VELMORA_SIGNING_CERT_SHA256 ?? '').trim();
  const fingerprints =
    given === '' ? [debugKeystoreFingerprint] : given.split(',').map((entry) => entry.trim());
  for (const fingerprint of fingerprints.filter((entry) => !fingerprintPattern.test(entry))) {
    problems.push(
      `VELMORA_SIGNING_CERT_SHA256 is malformed: expected 32 upper-case hex pairs joined by ":" (got "${fingerprint}")`,
    );
  }
  let packageName = '';
  try {
    packageName = resolveAndroidPackage(environment);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    problems.push(...error.problems);
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return { packageName, fingerprints };
}

export function assetLinksStatement({ packageName, fingerprints }: AssetLinksSettings): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [...fingerprints],
      },
    },
  ];
}
