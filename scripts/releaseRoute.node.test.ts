// The routes to an APK a tester installs, which cannot run here (no Android SDK, no EAS account):
// eas.json read as EAS reads it, and the GitHub workflow validated and checked against the
// repository it runs in.
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { parse } from 'yaml';
import { resolveBuildSettings, settingVariables } from '../src/config/settingsSchema';
import { nativeProjectTemplate } from './runAndroid';

/**
 * Paths are resolved from the parent of this folder, so the tests read the same files whatever
 * directory they are started from.
 */
const root = path.join(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
/**
 * Comments and blank lines fail the filter, and so would a name with a digit in it. Each remaining
 * line is cut at its first equals sign only, so A_B=x=y gives the name A_B and the value x=y.
 */
const placeholderSettings = Object.fromEntries(
  read('.ci/placeholder-settings.env')
    .split('\n')
    .filter((line) => /^[A-Z_]+=/.test(line))
    .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
);

/** Settings that may stand in eas.json: none of them is a key or names a project. */
const settingsAllowedInRepository = new Set([
  settingVariables.variant,
  settingVariables.minimumWebEngineVersion,
  'VELMORA_APP_LINKS',
]);

describe('the EAS build profiles', () => {
  const accessor = () => EasJsonAccessor.fromProjectPath(root);
  const profileOf = (name: string) =>
    EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, name);
  const standIn = ['stand-in', 'stand-in-outdated-engine'];
  const preview = ['preview', 'preview-without-app-links'];

  it('are valid for EAS, and each one resolves', async () => {
    const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor());
    // Both lists are sorted, so the order in eas.json is free, but a profile added or removed
    // there fails here until these names follow.
    expect(names.sort()).toEqual(['base', ...standIn, ...preview, 'production'].sort());
    for (const name of names) await expect(profileOf(name)).resolves.toBeDefined();
  });

  it('are read by a reader that refuses what EAS refuses', async () => {
    // If this text were no longer in eas.json, the replacement would change nothing, the profile
    // would resolve and the test would fail. It therefore cannot pass without having broken
    // something.
    const broken = read('eas.json').replace('"buildType": "apk"', '"buildType": "ipa"');
    const brokenAccessor = EasJsonAccessor.fromRawString(broken);
    await expect(
      EasJsonUtils.getBuildProfileAsync(brokenAccessor, Platform.ANDROID, 'stand-in'),
    ).rejects.toThrow(/buildType/);
  });

  it.each([...standIn, ...preview, 'production'])(
    '%s builds on the pinned Node from the pinned template, with no setting that belongs in a secret',
    async (name) => {
      const profile = await profileOf(name);
      expect(profile.node).toBe(read('.nvmrc').trim());
      expect(profile.prebuildCommand).toBe(`prebuild --template ${nativeProjectTemplate}`);
      // A profile without an env block passes; otherwise a single name outside the allowed set
      // fails the test, whatever its value.
      for (const variable of Object.keys(profile.env ?? {})) {
        expect(settingsAllowedInRepository).toContain(variable);
      }
    },
  );

  it.each(standIn)(
    '%s is an installable APK against the stand-in, with no settings from EAS',
    async (name) => {
      const profile = await profileOf(name);
      expect(profile).toMatchObject({ distribution: 'internal', buildType: 'apk' });
      // EAS would take "preview" for an internal build that names none, with its settings.
      expect(profile.environment).toBe('development');
      // Only the profile's own env goes in, without the placeholders. A required setting that it
      // lacks would throw here, which is how the test shows that nothing has to come from EAS.
      const { settings } = resolveBuildSettings(profile.env ?? {});
      expect(settings.usesServiceStandIn).toBe(true);
    },
  );

  it.each(preview)(
    '%s is an installable release APK whose settings come from the "preview" environment of EAS',
    async (name) => {
      const profile = await profileOf(name);
      expect(profile).toMatchObject({
        distribution: 'internal',
        buildType: 'apk',
        environment: 'preview',
      });
      // The profile's values are spread last, so they win over placeholders of the same name, and
      // the placeholders fill in what EAS would supply.
      const environment = { ...placeholderSettings, ...profile.env };
      expect(resolveBuildSettings(environment).settings.variant).toBe('release');
      // The same profile without the placeholders has to fail, which shows that eas.json leaves
      // required settings out.
      expect(() => resolveBuildSettings(profile.env ?? {})).toThrow(/is missing/);
    },
  );

  it('raises the engine minimum only in the build for the outdated-engine checks', async () => {
    const minimumOf = async (name: string) =>
      resolveBuildSettings({ ...placeholderSettings, ...(await profileOf(name)).env }).settings
        .minimumWebEngineVersion;
    expect(await minimumOf('stand-in-outdated-engine')).toBe(999);
    expect(await minimumOf('stand-in')).toBe(120);
  });
});

/**
 * Holds just the step keys these tests read. All are optional, since a step either uses an action
 * or runs a command.
 */
interface WorkflowStep {
  uses?: string;
  run?: string;
  with?: Record<string, unknown>;
  env?: Record<string, string>;
}

describe('the workflow that builds the APK on a hosted runner', () => {
  const workflowFile = '.github/workflows/android-apk.yml';
  // The cast checks nothing at run time. The file is parsed while Jest collects the tests, so a
  // missing file or a missing apk job fails before any test starts.
  const workflow = parse(read(workflowFile)) as {
    on: { workflow_dispatch: { inputs: { build: { options: string[] } } } };
    jobs: { apk: { steps: WorkflowStep[] } };
  };
  const steps = workflow.jobs.apk.steps;
  const validator = path.join(root, 'node_modules/@action-validator/cli/cli.mjs');
  // Runs the validator on the same Node as the tests. A non-zero exit comes back as a status and
  // does not throw, so the caller has to check it.
  const validate = (file: string) =>
    spawnSync(process.execPath, [validator, file], { cwd: root, encoding: 'utf8' });

  it('is a valid GitHub workflow, by a validator that refuses a broken one', () => {
    const checked = validate(workflowFile);
    // Status and errors are compared as one object, so a failure prints the validator's message
    // along with the exit code.
    expect({ status: checked.status, errors: checked.stderr }).toEqual({ status: 0, errors: '' });
    const scratch = mkdtempSync(path.join(os.tmpdir(), 'workflow-'));
    try {
      const broken = path.join(scratch, 'android-apk.yml');
      // The broken copy goes to a temporary folder under the same file name, so the repository's
      // workflow is never altered.
      writeFileSync(broken, read(workflowFile).replace('runs-on:', 'runs-in:'));
      expect(validate(broken).status).toBe(1);
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });

  it('runs only scripts and reads only files that the repository has', () => {
    // Collects paths in step order: script paths inside run commands, then the values of inputs
    // whose key ends in -file. A command with ./scripts/buildApk.sh yields scripts/buildApk.sh.
    const named = steps.flatMap((step) => [
      ...(step.run?.match(/\bscripts\/[\w./-]+/g) ?? []),
      ...Object.entries(step.with ?? {})
        .filter(([key]) => key.endsWith('-file'))
        .map(([, file]) => String(file)),
    ]);
    // The exact list also guards the patterns: if they stopped matching, the loop below would have
    // nothing to check and would pass.
    expect(named).toEqual(['.nvmrc', 'scripts/buildApk.sh']);
    for (const file of named) expect(existsSync(path.join(root, file))).toBe(true);
    expect(() => accessSync(path.join(root, 'scripts/buildApk.sh'), constants.X_OK)).not.toThrow();
    for (const run of steps.flatMap((step) => step.run ?? [])) {
      for (const [, script] of run.matchAll(/npm run ([\w:-]+)/g)) {
        expect(Object.keys(JSON.parse(read('package.json')).scripts)).toContain(script);
      }
    }
  });

  it('offers exactly the builds the build script makes, and keeps the APK it writes', () => {
    const script = read('scripts/buildApk.sh');
    // Takes the labels of the script's case branches, which must be indented by exactly two spaces
    // and stand alone on their line. The workflow has to list its options in the same order.
    const kinds = [...script.matchAll(/^ {2}([a-z-]+)\)$/gm)].map(([, kind]) => kind);
    expect(workflow.on.workflow_dispatch.inputs.build.options).toEqual(kinds);
    const upload = steps.find((step) => step.uses?.startsWith('actions/upload-artifact@'));
    expect(script).toContain(`apk="$PWD/${String(upload?.with?.path)}"`);
  });

  it('hands the build every setting of the README, from secrets for the keys and the project', () => {
    const build = steps.find((step) => step.run?.includes('scripts/buildApk.sh'));
    // The release tag is taken out because its expression differs from the others and is checked
    // separately at the end.
    const { VELMORA_RELEASE_TAG: releaseTag, ...env } = build?.env ?? {};
    // Names starting with VELMORA_KEY_ or VELMORA_KEYSTORE_ are left out of the README comparison
    // only; they stay in env, so the loop below still checks where they come from.
    const settings = Object.keys(env).filter((name) => !/^VELMORA_KEY(STORE)?_/.test(name));
    const readmeSettings = [...read('README.md').matchAll(/^\| `(VELMORA_[A-Z_0-9]+)`/gm)]
      .map(([, name]) => name)
      // Set by the build script from the chosen build or the tag, or read by the stand-in only.
      .filter(
        (name) =>
          ![
            'VELMORA_BUILD_VARIANT',
            'VELMORA_APP_VERSION',
            'VELMORA_APP_LINKS',
            'VELMORA_MIN_WEBVIEW_VERSION',
            'VELMORA_SIGNING_CERT_SHA256',
          ].includes(name),
      );
    expect(settings.sort()).toEqual(readmeSettings.sort());
    for (const [name, value] of Object.entries(env)) {
      const isPublic =
        name === 'VELMORA_REACHABILITY_ENDPOINTS' || name === 'VELMORA_ANDROID_PACKAGE';
      // The first dollar sign is escaped to stay literal, so VELMORA_ANDROID_PACKAGE must read ${{
      // vars.VELMORA_ANDROID_PACKAGE }}. Any name not listed as public has to come from secrets.
      expect(value).toBe(`\${{ ${isPublic ? 'vars' : 'secrets'}.${name} }}`);
    }
    // The tag that names the version, for tag builds only.
    expect(releaseTag).toBe("${{ github.ref_type == 'tag' && github.ref_name || '' }}");
  });
});

describe('the native project template', () => {
  it('is the same pinned version wherever a project is made', () => {
    const version = nativeProjectTemplate.split('@')[1];
    for (const file of ['.ci/run', 'README.md', 'scripts/buildApk.sh', 'eas.json']) {
      // The version may follow an @ or a hyphen. Repeats collapse in the set, while a second
      // version, or no mention at all, fails for that file.
      const versions = [...read(file).matchAll(/expo-template-bare-minimum[@-](\d+\.\d+\.\d+)/g)];
      expect({ file, versions: [...new Set(versions.map(([, found]) => found))] }).toEqual({
        file,
        versions: [version],
      });
    }
  });
});
