/*
 * Installs the packed client with npm into an empty temporary project and uses it there as a web
 * project would. `beforeAll` does the install and writes three small programs; the tests then list
 * the tarball, type-check the strict consumer, bundle it with esbuild and import the package in
 * Node. They share that one project folder, which is removed at the end.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { appCommands, bridgeProtocolVersion } from '../src/bridge/appCommands';
import { packedBridgeClient } from '../test/support/packedBridgeClient';

/**
 * The temporary project installs no compiler, so the tests run this repository's own.
 */
const typescriptCompiler = path.join(__dirname, '..', 'node_modules', 'typescript', 'bin', 'tsc');

/** A web page's code that uses everything the package offers, typed as a strict project would. */
const consumer = `import {
  appInfo,
  call,
  downloadFile,
  handOverIdentity,
  isInApp,
  openOutside,
  protocolVersion,
  saveImage,
  shareImage,
  shareLink,
  shareText,
  supports,
  VelmoraBridgeError,
  type AppInfo,
  type BridgeCommand,
  type VelmoraBridgeErrorReason,
} from '@velmora/app-bridge';

export async function signedIn(id: string, canvas: HTMLCanvasElement): Promise<string[]> {
  const done: string[] = [];
  if (!isInApp()) return done;
  const info: AppInfo = await appInfo();
  const version: string | null = info.version;
  done.push(\`app \${version ?? 'before announcements'}, protocol \${info.protocol} of \${protocolVersion}\`);
  await handOverIdentity(id);
  await shareImage(canvas.toDataURL('image/png'));
  await saveImage(canvas.toDataURL('image/jpeg'));
  await shareText('به ولمورا بپیوندید');
  await openOutside('tel:+982100000000');
  const command: BridgeCommand = 'downloadFile';
  if (await supports(command)) await downloadFile(new Blob(['a,b\\n']), 'export.csv');
  try {
    await shareLink('https://velmora.example/posts/42');
  } catch (error) {
    if (!(error instanceof VelmoraBridgeError)) throw error;
    const reason: VelmoraBridgeErrorReason = error.reason;
    done.push(reason);
  }
  const answer: unknown = await call('*', 1, 2);
  const sum: number | undefined = await window.velmora?.callHandler('*', 1, 2);
  const text: string | undefined = await window.velmora?.callHandler('*', 'Vel', 'mora');
  const list = await window.velmora?.callHandler('*', [1], ['a', null]);
  const other: unknown = await window.velmora?.callHandler('echo', { nested: [true] });
  // @ts-expect-error "*" combines one kind of value at a time
  await window.velmora?.callHandler('*', 1, 'a');
  // @ts-expect-error "*" needs an argument
  await window.velmora?.callHandler('*');
  // @ts-expect-error not a command of the app
  await supports('teleport');
  const announced: readonly string[] | undefined = window.__velmoraApp?.commands;
  done.push(String(answer), String(sum), String(text), String(list?.length), String(other));
  done.push(String(announced?.length));
  return done;
}
`;

/** A page that needs one function only. */
const onlyIsInApp = `import { isInApp } from '@velmora/app-bridge';
document.title = String(isInApp());
`;

/** Imports the package by its name in Node, as a bundler-free tool would. */
const nodeCheck = `import * as bridge from '@velmora/app-bridge';
console.log(JSON.stringify({
  protocol: bridge.protocolVersion,
  isInApp: bridge.isInApp(),
  names: Object.keys(bridge).sort(),
}));
`;

describe('the packed web client in an empty web project', () => {
  let project: string;

  beforeAll(() => {
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-project-'));
    // `type: 'module'` makes the project's .ts files ES modules under `nodenext` resolution, so
    // that they import the package through its ES module entry.
    const manifest = { name: 'tiny-web-project', version: '0.0.0', private: true, type: 'module' };
    fs.writeFileSync(path.join(project, 'package.json'), JSON.stringify(manifest));
    // The package has no dependencies: its install needs nothing from the registry.
    execFileSync(
      'npm',
      ['install', packedBridgeClient().tarball, '--offline', '--no-audit', '--no-fund'],
      { cwd: project, stdio: 'pipe' },
    );
    // The programs import the package by name, which resolves through the node_modules that the
    // install above made in the same folder.
    fs.writeFileSync(path.join(project, 'consumer.ts'), consumer);
    fs.writeFileSync(path.join(project, 'only-is-in-app.ts'), onlyIsInApp);
    fs.writeFileSync(path.join(project, 'check.mjs'), nodeCheck);
  }, 120_000);

  afterAll(() => {
    fs.rmSync(project, { recursive: true, force: true });
  });

  it('holds the module, its types, the README and the CHANGELOG, and no source', () => {
    const listed = execFileSync('tar', ['-tzf', packedBridgeClient().tarball], {
      encoding: 'utf8',
    });
    // `filter(Boolean)` drops the empty string after the last newline. The default sort puts
    // capitals first, hence CHANGELOG and README before dist. The comparison is exact, so a new
    // file in the package has to be added here.
    expect(listed.split('\n').filter(Boolean).sort()).toEqual([
      'package/CHANGELOG.md',
      'package/README.md',
      'package/dist/package.json',
      'package/dist/velmora-bridge.d.ts',
      'package/dist/velmora-bridge.js',
      'package/package.json',
    ]);
  });

  it.each([
    ['bundler', 'esnext'],
    ['nodenext', 'nodenext'],
  ])(
    'type-checks a strict consumer that resolves modules as %s, the typed window.velmora included',
    (moduleResolution, module) => {
      const config = {
        compilerOptions: {
          strict: true,
          exactOptionalPropertyTypes: true,
          noUncheckedIndexedAccess: true,
          noEmit: true,
          target: 'es2022',
          module,
          moduleResolution,
          lib: ['es2022', 'dom'],
          types: [],
        },
        files: ['consumer.ts'],
      };
      // One config per resolution mode, such as tsconfig.nodenext.json, since both cases write to
      // the same folder.
      const configFile = `tsconfig.${moduleResolution}.json`;
      fs.writeFileSync(path.join(project, configFile), JSON.stringify(config));
      let output = '';
      try {
        // `execFileSync` throws when the compiler exits with an error code, so a clean check
        // leaves `output` empty.
        execFileSync(process.execPath, [typescriptCompiler, '-p', configFile], {
          cwd: project,
          encoding: 'utf8',
        });
      } catch (error) {
        // tsc prints its diagnostics on stdout, so a failing test shows them in the comparison
        // below. The error itself stands in when there is no stdout at all.
        output = String((error as { stdout?: string }).stdout ?? error);
      }
      expect(output).toBe('');
    },
  );

  it('bundles with esbuild, and a page that imports one function gets little more than it', async () => {
    const bundle = async (entry: string) => {
      // `absWorkingDir` makes the entry, and from it the package, resolve inside the temporary
      // project. `write: false` keeps the bundle in memory.
      const result = await build({
        absWorkingDir: project,
        entryPoints: [entry],
        bundle: true,
        format: 'esm',
        minify: true,
        write: false,
        logLevel: 'silent',
      });
      return result.outputFiles[0].text;
    };
    const whole = await bundle('consumer.ts');
    const small = await bundle('only-is-in-app.ts');
    // Finding the marker in the whole bundle first gives its absence from the small one a meaning:
    // if the text were renamed in the client, this line would fail instead of the later check
    // passing unnoticed.
    expect(whole).toContain('invitation:');
    // Minifying leaves property names alone by default, so this name shows that the code behind
    // `isInApp` is really in the small bundle.
    expect(small).toContain('ReactNativeWebView');
    // `sideEffects: false` and one module: the unused commands and their checks are dropped.
    expect(small).not.toContain('invitation:');
    // If the whole bundle had 8000 characters, the small one would have to stay under 2000. The
    // whole includes the consumer's own code.
    expect(small.length).toBeLessThan(whole.length / 4);
  });

  it("is an ES module that Node imports by the package's name, speaking the app's protocol", () => {
    // A separate Node process imports the package with Node's own loader, not Jest's. The working
    // directory is the project, where check.mjs and the installed package are.
    const output = execFileSync(process.execPath, ['check.mjs'], {
      cwd: project,
      encoding: 'utf8',
    });
    const checked = JSON.parse(output) as { protocol: number; isInApp: boolean; names: string[] };
    expect(checked.protocol).toBe(bridgeProtocolVersion);
    // Node has no web view, so importing the module and calling `isInApp` must work without one
    // and give false rather than throw.
    expect(checked.isInApp).toBe(false);
    // The keys of the module namespace are its run-time exports, so each app command must exist as
    // an export of the same name. Further exports are allowed.
    expect(checked.names).toEqual(
      expect.arrayContaining(['appInfo', 'supports', 'protocolVersion', ...appCommands]),
    );
  });
});
