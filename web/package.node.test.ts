/*
 * Installs the packed web client into empty temporary projects and checks what a web team would
 * get from it: the files, the source maps, the types, the bundle size and loading in Node. The
 * projects come from projectWith; typeCheck and nodeRun then write files into one and run the
 * compiler or Node there as a child process. Each of the two project groups installs once before
 * its tests and deletes the folder afterwards. The tests of a group share that folder, so the
 * files they write need different names.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { appCommands, bridgeProtocolVersion } from '../src/bridge/appCommands';
import { packedBridgeClient } from '../test/support/packedBridgeClient';

/**
 * The repository's own compiler, run by its path, so that the temporary projects need nothing
 * installed but the client.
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

interface Profile {
  name: string;
}

export async function signedIn(id: string, canvas: HTMLCanvasElement): Promise<string[]> {
  const done: string[] = [];
  const inApp: boolean = isInApp();
  if (!inApp) return done;
  const info: AppInfo = await appInfo();
  const version: string | null = info.version;
  const spoken: 2 = protocolVersion;
  done.push(\`app \${version ?? 'before announcements'}, protocol \${info.protocol} of \${spoken}\`);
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
  const total: number = await call('*', 1, 2);
  const word: string = await call('*', 'Vel', 'mora');
  const profile = await call<Profile>('profile', { full: true });
  const name: string = profile.name;
  const unnamed: unknown = await call('echo', 1);
  // What a page passes on unchecked is taken (the app rejects a bad mix); its answer is unknown.
  const passedOn: unknown = await call('*', ...([1, 'a'] as unknown[]));
  const sum: number | undefined = await window.velmora?.callHandler('*', 1, 2);
  const text: string | undefined = await window.velmora?.callHandler('*', 'Vel', 'mora');
  const list = await window.velmora?.callHandler('*', [1], ['a', null]);
  const other: unknown = await window.velmora?.callHandler('echo', { nested: [true] });
  const named = await window.velmora?.callHandler<Profile>('profile');
  // @ts-expect-error "*" combines one kind of value at a time
  await window.velmora?.callHandler('*', 1, 'a');
  // @ts-expect-error "*" needs an argument
  await window.velmora?.callHandler('*');
  // @ts-expect-error not a command of the app
  await supports('teleport');
  const announced: readonly string[] | undefined = window.__velmoraApp?.commands;
  done.push(String(total), word, name, String(unnamed), String(passedOn));
  done.push(String(sum), String(text));
  done.push(String(list?.length), String(other), String(named?.name), String(announced?.length));
  return done;
}
`;

/** A page that needs one function only. */
const onlyIsInApp = `import { isInApp } from '@velmora/app-bridge';
document.title = String(isInApp());
`;

/** What a tool without a bundler sees of the package, in Node: `load` is `import` or `require`. */
const nodeCheck = (load: string) => `${load}
console.log(JSON.stringify({
  file: ${load.startsWith('const') ? "require.resolve('@velmora/app-bridge')" : "import.meta.resolve('@velmora/app-bridge')"},
  protocol: bridge.protocolVersion,
  isInApp: bridge.isInApp(),
  names: Object.keys(bridge).sort(),
}));
`;

interface Project {
  /**
   * A folder under the system's temporary directory; the group that asked for it has to delete it.
   */
  directory: string;
}

/** An empty project of the given module kind with the packed tarball installed. */
function projectWith(kind: 'module' | 'commonjs'): Project {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), `velmora-web-project-${kind}-`));
  // The type field decides whether Node and TypeScript treat the project's plain .js and .ts files
  // as ES modules or CommonJS, and so which of the package's two builds they take.
  const manifest = { name: `tiny-${kind}-project`, version: '0.0.0', private: true, type: kind };
  fs.writeFileSync(path.join(directory, 'package.json'), JSON.stringify(manifest));
  // The package has no dependencies: its install needs nothing from the registry.
  execFileSync(
    'npm',
    ['install', packedBridgeClient().tarball, '--offline', '--no-audit', '--no-fund'],
    { cwd: directory, stdio: 'pipe' },
  );
  // Both kinds of project get the same source, so any difference in the results comes from the
  // module settings.
  fs.writeFileSync(path.join(directory, 'consumer.ts'), consumer);
  return { directory };
}

/**
 * Type-checks the consumer with strict settings a web team might well have and the module
 * settings under test: the errors, and which of the package's declaration files TypeScript took.
 */
function typeCheck(project: Project, module: string, moduleResolution: string) {
  // skipLibCheck is left off, so the package's own declaration files are checked under these
  // strict settings too. The empty types list keeps out ambient type packages, and files limits
  // the program to the consumer and what it imports.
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
  // The settings are part of the name, as in tsconfig.esnext-bundler.json, so that checks in the
  // same project do not overwrite each other's configuration.
  const configFile = `tsconfig.${module}-${moduleResolution}.json`;
  fs.writeFileSync(path.join(project.directory, configFile), JSON.stringify(config));
  let output: string;
  try {
    output = execFileSync(
      process.execPath,
      [typescriptCompiler, '-p', configFile, '--listFiles', '--pretty', 'false'],
      { cwd: project.directory, encoding: 'utf8' },
    );
  } catch (error) {
    // The compiler exits with a failure code when it finds errors, which makes execFileSync throw;
    // its report is then in the error's stdout. If the compiler could not start at all, the
    // error's own text is used: it names no declaration file, so the caller's comparison still
    // fails.
    output = String((error as { stdout?: string }).stdout ?? error);
  }
  // The output mixes error lines with the paths from --listFiles, so each kind is picked out by
  // its pattern. Without pretty printing an error stays on a plain line, such as
  // "consumer.ts(3,1): error TS2322: ...". Both declaration files match the second pattern, so
  // taking the wrong one, or both, shows up.
  const lines = output.split('\n');
  return {
    errors: lines.filter((text) => /error TS\d+/.test(text)),
    declarations: lines
      .filter((text) => /velmora-bridge\.d\.c?ts$/.test(text))
      .map((text) => path.basename(text)),
  };
}

/**
 * Runs code in a fresh Node process and parses what it prints, which must be a single JSON text.
 * The file's extension picks the module system: check.mjs may use import and check.cjs may use
 * require. A script that fails makes execFileSync throw, and with it the test.
 */
function nodeRun(project: Project, file: string, code: string) {
  fs.writeFileSync(path.join(project.directory, file), code);
  const output = execFileSync(process.execPath, [file], {
    cwd: project.directory,
    encoding: 'utf8',
  });
  return JSON.parse(output) as {
    /**
     * A file URL when it comes from import.meta.resolve and a plain path when it comes from
     * require.resolve, so the tests match only its end.
     */
    file: string;
    protocol: number;
    isInApp: boolean;
    names: string[];
  };
}

describe('the packed web client', () => {
  const { tarball } = packedBridgeClient();

  it('holds both modules with their source maps and types, the README and the CHANGELOG, and no source', () => {
    const listed = execFileSync('tar', ['-tzf', tarball], { encoding: 'utf8' });
    // The list is exact, so a file added to the package has to be added here too. The default sort
    // puts capitals first, which is why CHANGELOG.md and README.md stand before dist.
    expect(listed.split('\n').filter(Boolean).sort()).toEqual([
      'package/CHANGELOG.md',
      'package/README.md',
      'package/dist/package.json',
      'package/dist/velmora-bridge.cjs',
      'package/dist/velmora-bridge.cjs.map',
      'package/dist/velmora-bridge.d.cts',
      'package/dist/velmora-bridge.d.ts',
      'package/dist/velmora-bridge.js',
      'package/dist/velmora-bridge.js.map',
      'package/package.json',
    ]);
  });

  it.each([['velmora-bridge.js'], ['velmora-bridge.cjs']])(
    'links %s to a source map that holds its sources, under the package',
    (file) => {
      const dist = path.join(packedBridgeClient().directory, 'dist');
      const code = fs.readFileSync(path.join(dist, file), 'utf8');
      expect(code.trimEnd().split('\n').at(-1)).toBe(`//# sourceMappingURL=${file}.map`);
      // With the m flag the pattern is tried on each line. The source map line does not match,
      // because it starts with "//#" and ends in ".map".
      expect(code).not.toMatch(/^\/\/ .*\.ts$/m);
      const map = JSON.parse(fs.readFileSync(path.join(dist, `${file}.map`), 'utf8')) as {
        sources: string[];
        sourcesContent: string[];
        mappings: string;
      };
      // The map's paths start from dist: "../velmoraBridge.ts" resolves to web/velmoraBridge.ts in
      // the repository, and becomes "../source/web/velmoraBridge.ts" in the package.
      expect(map.sources).toContain('../source/web/velmoraBridge.ts');
      // Only code from web/ and src/ may be bundled; a module pulled in from node_modules would
      // fail here.
      for (const source of map.sources) expect(source).toMatch(/^\.\.\/source\/(web|src)\//);
      expect(map.sourcesContent).toHaveLength(map.sources.length);
      // The two arrays run in parallel, so a source's index finds its text. Comparing that with
      // the file on disk also shows that the package was built from the current source.
      expect(map.sourcesContent[map.sources.indexOf('../source/web/velmoraBridge.ts')]).toBe(
        fs.readFileSync(path.join(__dirname, 'velmoraBridge.ts'), 'utf8'),
      );
      // A map with empty mappings would pass the checks above and still lead a debugger nowhere.
      expect(map.mappings.length).toBeGreaterThan(1000);
    },
  );

  it('names where it comes from, its licence, and a dated CHANGELOG entry for its version', () => {
    const directory = packedBridgeClient().directory;
    const manifest = JSON.parse(fs.readFileSync(path.join(directory, 'package.json'), 'utf8')) as {
      version: string;
      license: string;
      repository: { type: string; url: string; directory: string };
      homepage: string;
      bugs: { url: string };
    };
    // Strips a leading "git+" and a trailing ".git", which leaves the address that the homepage
    // and the issues page must begin with.
    const repository = manifest.repository.url.replace(/^git\+/, '').replace(/\.git$/, '');
    expect(manifest.repository).toMatchObject({ type: 'git', directory: 'web' });
    // The added slash keeps out another repository whose name merely starts with this one's.
    expect(manifest.homepage.startsWith(`${repository}/`)).toBe(true);
    expect(manifest.bugs.url).toBe(`${repository}/issues`);
    // Proprietary: for the service's own pages (see the README's "Licence").
    expect(manifest.license).toBe('UNLICENSED');
    const changelog = fs.readFileSync(path.join(directory, 'CHANGELOG.md'), 'utf8');
    const entries = [...changelog.matchAll(/^## (\S+) — (\d{4}-\d{2}-\d{2})$/gm)];
    // The first match is the topmost entry, so the newest version has to be at the top of the
    // changelog.
    expect(entries[0]?.[1]).toBe(manifest.version);
    // Counts all second-level headings, dated or not: with three headings of which two have a
    // date, 3 is compared with 2 and the test fails.
    expect(changelog.match(/^## /gm)).toHaveLength(entries.length);
    const readme = fs.readFileSync(path.join(directory, 'README.md'), 'utf8');
    expect(readme).toContain('## Licence');
  });
});

describe('the packed web client in an empty ES module project', () => {
  let project: Project;

  beforeAll(() => {
    // The install is done once for the group because it runs npm, and the hook gets two minutes
    // for it.
    project = projectWith('module');
    fs.writeFileSync(path.join(project.directory, 'only-is-in-app.ts'), onlyIsInApp);
  }, 120_000);

  afterAll(() => {
    fs.rmSync(project.directory, { recursive: true, force: true });
  });

  it.each([
    ['esnext', 'bundler'],
    ['nodenext', 'nodenext'],
  ])(
    'type-checks a strict consumer under module %s and resolution %s, the typed window.velmora included',
    (module, moduleResolution) => {
      expect(typeCheck(project, module, moduleResolution)).toEqual({
        errors: [],
        declarations: ['velmora-bridge.d.ts'],
      });
    },
  );

  it('bundles with esbuild, and a page that imports one function gets little more than it', async () => {
    const bundle = async (entry: string) => {
      // The working directory lets the entry be named relative to the project, and the package is
      // then found in the project's node_modules. Nothing is written; the bundle is read from
      // memory.
      const result = await build({
        absWorkingDir: project.directory,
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
    // Shows first that the marker text is in the full bundle; otherwise its absence from the small
    // one would prove nothing.
    expect(whole).toContain('invitation:');
    // Minifying keeps property names by default, so this name shows that the code of isInApp was
    // really bundled.
    expect(small).toContain('ReactNativeWebView');
    // `sideEffects: false` and one module: the unused commands and their checks are dropped.
    expect(small).not.toContain('invitation:');
    // The bound is relative, so it holds as the client grows: with a full bundle of 8000
    // characters, the small one must stay under 2000.
    expect(small.length).toBeLessThan(whole.length / 4);
  });

  it("is an ES module that Node imports by the package's name, speaking the app's protocol", () => {
    const checked = nodeRun(
      project,
      'check.mjs',
      nodeCheck("import * as bridge from '@velmora/app-bridge';"),
    );
    expect(checked.file).toMatch(/\/dist\/velmora-bridge\.js$/);
    expect(checked.protocol).toBe(bridgeProtocolVersion);
    // Node is not the app and has no window, so the client has to load and answer there without
    // one.
    expect(checked.isInApp).toBe(false);
    // Only a lower bound: other exports may be present. The exact list is compared in the CommonJS
    // group below.
    expect(checked.names).toEqual(
      expect.arrayContaining(['appInfo', 'supports', 'protocolVersion', ...appCommands]),
    );
  });
});

describe('the packed web client in an empty CommonJS project', () => {
  let project: Project;

  beforeAll(() => {
    project = projectWith('commonjs');
  }, 120_000);

  afterAll(() => {
    fs.rmSync(project.directory, { recursive: true, force: true });
  });

  it('type-checks a strict consumer that TypeScript compiles to require(), with the CommonJS types', () => {
    // The settings are the same as in the nodenext case above; only the project's type differs,
    // and that alone has to lead TypeScript to the .d.cts file.
    expect(typeCheck(project, 'nodenext', 'nodenext')).toEqual({
      errors: [],
      declarations: ['velmora-bridge.d.cts'],
    });
  });

  it("is a CommonJS module that require() loads by the package's name (a Jest set-up does so)", () => {
    const checked = nodeRun(
      project,
      'check.cjs',
      nodeCheck("const bridge = require('@velmora/app-bridge');"),
    );
    expect(checked.file).toMatch(/\/dist\/velmora-bridge\.cjs$/);
    expect(checked.protocol).toBe(bridgeProtocolVersion);
    expect(checked.isInApp).toBe(false);
    // The same exports as the ES module's.
    const esModule = fs.readFileSync(packedBridgeClient().modulePath, 'utf8');
    // Reads the names from the export list in the ES module's text. If there is no such list the
    // result is empty, and the comparison below fails.
    const exported = /export\s*\{([^}]*)\}/.exec(esModule)?.[1] ?? '';
    // The names from Node are already sorted. The __esModule mark that esbuild sets on a CommonJS
    // build is not enumerable, so Object.keys leaves it out and the two lists can be equal.
    expect(checked.names).toEqual(
      exported
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean)
        .sort(),
    );
  });
});
