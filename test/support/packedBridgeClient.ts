/**
 * The web client as it is shipped: the tarball `npm pack` makes of web/, unpacked. The browser
 * tests load this build, not the source, so that what is published is what is tested.
 *
 * The node tests' global set-up (packBridgeClient.globalSetup.ts) packs it once per Jest run, or
 * takes the tarball that CI packed (`VELMORA_BRIDGE_TARBALL`), and hands it to every test file
 * through the environment.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildPackage } from '../../web/build';

// VELMORA_BRIDGE_TARBALL names a tarball packed beforehand (CI packs web/ with `npm pack`). The
// global set-up hands the one it used to the test files as VELMORA_TEST_BRIDGE_TARBALL, unpacked
// in VELMORA_TEST_BRIDGE_PACKAGE, within its scratch folder VELMORA_TEST_BRIDGE_SCRATCH.

export const webFolder = path.join(__dirname, '..', '..', 'web');

export interface PackedBridgeClient {
  /** The .tgz file, as `npm install` takes it. */
  tarball: string;
  /** The unpacked package (its package.json, dist/, README and CHANGELOG). */
  directory: string;
  /** The ES module that the package's `exports` name for `import`. */
  modulePath: string;
  /** The CommonJS module that they name for `require`. */
  commonJsPath: string;
}

interface ConditionalEntry {
  types: string;
  default: string;
}

function packageAt(tarball: string, directory: string): PackedBridgeClient {
  const manifest = JSON.parse(fs.readFileSync(path.join(directory, 'package.json'), 'utf8')) as {
    exports: { '.': { import: ConditionalEntry; require: ConditionalEntry } };
  };
  const entries = manifest.exports['.'];
  return {
    tarball,
    directory,
    modulePath: path.join(directory, entries.import.default),
    commonJsPath: path.join(directory, entries.require.default),
  };
}

/**
 * Builds and packs web/ into `destination`, as its `prepack` and `npm pack` do; returns the
 * tarball's path. The build runs here rather than as the package's script, whose output would
 * come before npm's answer on stdout.
 */
export function packWebClient(destination: string): string {
  buildPackage();
  const args = ['pack', '--json', '--ignore-scripts', '--pack-destination', destination];
  const output = execFileSync('npm', args, {
    cwd: webFolder,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const [{ filename }] = JSON.parse(output) as { filename: string }[];
  return path.join(destination, filename);
}

/** Packs (or takes the given tarball) and unpacks it; for the global set-up. */
export function preparePackedClient(): void {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bridge-'));
  const given = process.env.VELMORA_BRIDGE_TARBALL;
  const unpacked = path.join(scratch, 'unpacked');
  let tarball: string;
  try {
    tarball = given !== undefined && given !== '' ? path.resolve(given) : packWebClient(scratch);
    fs.mkdirSync(unpacked);
    execFileSync('tar', ['-xzf', tarball, '-C', unpacked]);
  } catch (error) {
    fs.rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
  // npm puts a package's files under "package/" in its tarball.
  process.env.VELMORA_TEST_BRIDGE_TARBALL = tarball;
  process.env.VELMORA_TEST_BRIDGE_PACKAGE = path.join(unpacked, 'package');
  process.env.VELMORA_TEST_BRIDGE_SCRATCH = scratch;
}

export function removePackedClient(): void {
  const scratch = process.env.VELMORA_TEST_BRIDGE_SCRATCH;
  if (scratch !== undefined) fs.rmSync(scratch, { recursive: true, force: true });
}

/** The packed client of this Jest run. */
export function packedBridgeClient(): PackedBridgeClient {
  const tarball = process.env.VELMORA_TEST_BRIDGE_TARBALL;
  const directory = process.env.VELMORA_TEST_BRIDGE_PACKAGE;
  if (tarball === undefined || directory === undefined) {
    throw new Error("The packed web client is made by the node tests' global set-up: run Jest");
  }
  return packageAt(tarball, directory);
}
