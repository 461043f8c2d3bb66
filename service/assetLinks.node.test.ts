import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { assetLinksSettingsFrom, debugKeystoreFingerprint } from './assetLinks';
import { standInEnvironment } from './settingsSource';
import { type StandIn, startStandIn } from './standIn';

const root = path.join(__dirname, '..');

describe('the asset links statement of the stand-in', () => {
  let standIn: StandIn | undefined;
  afterEach(async () => {
    await standIn?.close();
    // Cleared so that the tests after it, which start no server, don't close the same one again.
    standIn = undefined;
  });

  it('names the package setting and the signing fingerprint, as Android reads it', async () => {
    // 1 + 30 + 1 = 32 pairs, with different first and last ones, so a value cut short or reversed
    // would not compare equal.
    const fingerprint = `AB:${'01:'.repeat(30)}CD`;
    standIn = await startStandIn({
      assetLinks: assetLinksSettingsFrom({
        VELMORA_ANDROID_PACKAGE: 'com.example.velmora',
        VELMORA_SIGNING_CERT_SHA256: fingerprint,
      }),
    });
    // With the default mode, fetch would follow a redirect and report the final 200; `manual` lets
    // the status check below catch it.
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

  // The third case puts a valid fingerprint before a bad one: a single bad item refuses the whole
  // comma-separated list.
  it.each([['fa:c6:17'], ['FA-C6'], [`${debugKeystoreFingerprint},nope`]])(
    'refuses the fingerprint setting %j',
    (given) => {
      expect(() => assetLinksSettingsFrom({ VELMORA_SIGNING_CERT_SHA256: given })).toThrow(
        'VELMORA_SIGNING_CERT_SHA256 is malformed',
      );
    },
  );
});

describe("the stand-in's settings", () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'stand-in-settings-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('stop the start when they are wrong, each problem named once', async () => {
    // The valid fingerprint in the middle adds no problem, so three list items give two, followed
    // by the package's.
    await expect(
      startStandIn({
        environment: {
          VELMORA_SIGNING_CERT_SHA256: `fa:c6:17,${debugKeystoreFingerprint},FA-C6`,
          VELMORA_ANDROID_PACKAGE: 'velmora',
        },
      }),
    ).rejects.toMatchObject({
      problems: [
        'VELMORA_SIGNING_CERT_SHA256 is malformed: expected 32 upper-case hex pairs joined by ":" (got "fa:c6:17")',
        'VELMORA_SIGNING_CERT_SHA256 is malformed: expected 32 upper-case hex pairs joined by ":" (got "FA-C6")',
        'VELMORA_ANDROID_PACKAGE is malformed: expected dot-separated names (at least two), each a letter followed by letters, digits or "_" (got "velmora")',
      ],
    });
  });

  it('come from the environment, else from the .env files in the order Expo reads them', () => {
    writeFileSync(
      path.join(folder, '.env'),
      'VELMORA_ANDROID_PACKAGE=com.from.env\nA=env\nB=env\n',
    );
    writeFileSync(path.join(folder, '.env.development'), 'A=development\nB=development\n');
    writeFileSync(path.join(folder, '.env.local'), 'A=local\n');
    writeFileSync(path.join(folder, '.env.development.local'), 'C=development-local\n');
    // A is in three files and `.env.local` wins; B comes from the given environment, ahead of both
    // files. C is set but empty, which still counts as set, so `development-local` doesn't replace
    // it.
    const environment = standInEnvironment(folder, { B: 'shell', C: '' });
    expect(environment).toEqual({
      VELMORA_ANDROID_PACKAGE: 'com.from.env',
      A: 'local',
      B: 'shell',
      C: '',
    });
    expect(assetLinksSettingsFrom(environment).packageName).toBe('com.from.env');
    expect(standInEnvironment(folder, { EXPO_NO_DOTENV: '1' })).toEqual({ EXPO_NO_DOTENV: '1' });
  });

  // Node starts with tsx, which compiles the stand-in first: seconds on a loaded machine.
  const serviceRunTimeoutMs = 90_000;
  let service: ChildProcess | undefined;
  // Were the check missed, the stand-in would keep running.
  afterEach(() => {
    service?.kill();
    service = undefined;
  });

  it(
    'that are wrong end `npm run service` at once with the problems and where they were read',
    async () => {
      // `env` replaces the inherited environment, and `EXPO_NO_DOTENV` keeps .env files out, so a
      // developer's own settings can't change the result.
      const child = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
        cwd: root,
        env: {
          NODE_ENV: 'test',
          PATH: process.env.PATH,
          EXPO_NO_DOTENV: '1',
          VELMORA_SIGNING_CERT_SHA256: 'nope',
        },
      });
      // Assigned before the wait below, so that `afterEach` can kill the child if the test times
      // out.
      service = child;
      let text = '';
      child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      const status = await new Promise<number | null>((resolve, reject) => {
        child.on('error', reject);
        // `close` comes after the output streams have ended, whereas `exit` may come before the
        // last chunk of `text`.
        child.on('close', resolve);
      });
      // Compared as one object, so that a wrong status also shows what the child printed.
      expect({ status, text }).toEqual({
        status: 1,
        text: [
          'The stand-in could not start: its settings are wrong.',
          '  - VELMORA_SIGNING_CERT_SHA256 is malformed: expected 32 upper-case hex pairs joined by ":" (got "nope")',
          'It reads them from the environment, else from .env.development.local, .env.local, .env.development, .env.',
          '',
        ].join('\n'),
      });
    },
    serviceRunTimeoutMs,
  );
});
