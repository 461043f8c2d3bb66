/*
 * Lints short code samples under the project's real ESLint config and checks which import and
 * global rules fire for a given file path. The samples exist only as strings: the path handed over
 * with each one selects the rules that apply to it. Each helper keeps only the messages of the
 * rules its group is about, so other complaints about a sample do not matter. The last group works
 * differently: it parses the page state's source with the TypeScript compiler and inspects the
 * class members.
 */
import { ESLint } from 'eslint';
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The config is handed over directly: ESLint's own loader needs dynamic import, which Jest lacks.
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '..'),
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('../eslint.config.js'),
});

async function fenceErrors(code: string, filePath: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. The relative path is resolved against the
  // `cwd` given to ESLint above.
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe('the native-library fence', () => {
  // Exactly one message is expected for each sample, so a restriction reported twice for the same
  // import would fail too. The samples cover default, named and namespace imports, a subpath of a
  // package, and one restricted name from `react-native`, a module that is otherwise allowed.
  it.each([
    "import WebView from 'react-native-webview';",
    "import { getMessaging } from '@react-native-firebase/messaging';",
    "import * as SecureStore from 'expo-secure-store';",
    "import axios from 'axios';",
    "import { File } from 'expo-file-system/legacy';",
    "import { BackHandler } from 'react-native';",
  ])('rejects `%s` outside src/platform', async (code) => {
    expect(await fenceErrors(`${code}\n`, 'src/shell/example.ts')).toHaveLength(1);
  });

  it('lets the adapters in src/platform import them', async () => {
    expect(
      await fenceErrors(
        "import WebView from 'react-native-webview';\n",
        'src/platform/adapters/x.ts',
      ),
    ).toEqual([]);
  });

  it('lets the rest of the app use the UI toolkit itself', async () => {
    expect(await fenceErrors("import { View } from 'react-native';\n", 'src/shell/x.tsx')).toEqual(
      [],
    );
  });
});

describe('the folder layers of src/', () => {
  async function layerErrors(code: string, filePath: string): Promise<string[]> {
    const [result] = await eslint.lintText(code, { filePath });
    return result.messages
      .filter((message) => message.ruleId === 'layers/folder-order')
      .map((message) => message.message);
  }

  // The last sample sits one folder deeper: from src/webview/deep, `../../addresses/origin` leads
  // to src/addresses, so the layer is that of the first folder under src, however deep the file
  // lies.
  it.each([
    ["import type { WebShellPageState } from '../page/WebShellPageState';", 'src/shell/x.ts'],
    ["import { isServiceAddress } from '../addresses/origin';", 'src/page/x.ts'],
    ["import { buildAppHeaders } from './appHeaders';", 'src/page/x.ts'],
    ["import { isServiceAddress } from '../../addresses/origin';", 'src/webview/deep/x.ts'],
  ])('lets `%s` in %s import from its own layer or below', async (code, filePath) => {
    expect(await layerErrors(`${code}\n`, filePath)).toEqual([]);
  });

  // A type-only import, a re-export and a `require` call are each rejected, so none of these forms
  // is a way around the order.
  it.each([
    ["import type { BackAction } from '../shell/backPolicy';", 'src/page/x.ts'],
    ["export { pageScript } from '../webview/pageScript';", 'src/bridge/x.ts'],
    ["const settings = require('../config/settings');", 'src/platform/x.ts'],
  ])('rejects `%s` in %s, an import from a layer above', async (code, filePath) => {
    expect(await layerErrors(`${code}\n`, filePath)).toEqual([
      expect.stringContaining('a layer above it'),
    ]);
  });

  it('rejects a folder that has no place in the layers', async () => {
    expect(await layerErrors("import { x } from '../page/x';\n", 'src/newRoom/x.ts')).toEqual([
      expect.stringContaining('src/newRoom/ has no place in the layers'),
    ]);
  });

  it('leaves tests free to test across rooms', async () => {
    expect(
      await layerErrors("import { AppRoot } from '../app/AppRoot';\n", 'src/page/x.test.tsx'),
    ).toEqual([]);
  });
});

describe('the page script, which runs in the web page', () => {
  // Unlike the helper of the same name at the top, this one returns rule names instead of
  // messages, so a test can tell which of the three rules rejected a sample. ESLint gives a null
  // `ruleId` to messages that belong to no rule, hence the fallback before the lookup.
  async function fenceErrors(code: string, filePath: string): Promise<(string | null)[]> {
    const [result] = await eslint.lintText(code, { filePath });
    const fenceRules = ['no-restricted-imports', 'no-restricted-globals', 'no-restricted-syntax'];
    return result.messages
      .map((message) => message.ruleId)
      .filter((rule) => fenceRules.includes(rule ?? ''));
  }

  it.each([
    ["import { View } from 'react-native';", 'no-restricted-imports'],
    [
      "import { sendAppSettings } from '../../registration/appSettingsRequest';",
      'no-restricted-imports',
    ],
    ["import { consoleLogLine } from '../../bridge/messages';", 'no-restricted-imports'],
    ['export const title = document.title;', 'no-restricted-globals'],
    ['export const start = () => setTimeout(() => {}, 1);', 'no-restricted-globals'],
  ])('rejects `%s` (%s)', async (code, rule) => {
    expect(await fenceErrors(`${code}\n`, 'src/webview/pageScript/x.ts')).toEqual([rule]);
  });

  it('lets it import its own modules and the page protocol, and take host objects from its window', async () => {
    // `document` is read here as a property of the `pageWindow` parameter, which the globals rule
    // does not match; the bare `document.title` in the rejected samples is a global reference.
    const code = [
      "import { frameOf } from '../../bridge/pageProtocol';",
      "import { maxDownloadBytes } from '../../bridge/downloadLimit';",
      "import type { PageWindow } from './pageWindow';",
      '',
      'export const titleOf = (pageWindow: PageWindow) =>',
      '  frameOf({ type: "engine", majorVersion: maxDownloadBytes }) + pageWindow.document.title;',
      '',
    ].join('\n');
    expect(await fenceErrors(code, 'src/webview/pageScript/x.ts')).toEqual([]);
  });
});

describe('the page state', () => {
  // The compiler keeps every other module from writing the hub: its values are private behind
  // getters, its parts readonly, its flags changed by `apply` alone.
  it('declares no field that code outside the hub could write', () => {
    const file = path.resolve(__dirname, '../src/page/WebShellPageState.ts');
    // This only parses the file: no types are resolved, so the check rests on the modifiers as
    // written.
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const hub = source.statements.find(
      (statement): statement is ts.ClassDeclaration =>
        ts.isClassDeclaration(statement) && statement.name?.text === 'WebShellPageState',
    );
    // If the class is renamed or moved, the list is empty and the member count expected below
    // fails, rather than the test passing with nothing checked.
    const members: readonly ts.ClassElement[] = hub?.members ?? [];
    const isFixed = (modifier: ts.ModifierLike) =>
      modifier.kind === ts.SyntaxKind.ReadonlyKeyword ||
      modifier.kind === ts.SyntaxKind.PrivateKeyword;
    // A property counts as writable when it has neither `readonly` nor `private`; a setter counts
    // whatever its modifiers. `getText` is given the source file because the nodes were parsed
    // without parent links to find it by.
    const writable = [
      ...members
        .filter(ts.isPropertyDeclaration)
        .filter((member) => !(member.modifiers ?? []).some(isFixed)),
      ...members.filter(ts.isSetAccessorDeclaration),
    ].map((member) => member.name.getText(source));
    expect(members.length).toBeGreaterThan(20);
    // Comparing names rather than a count makes a failure show which members are open to writing.
    expect(writable).toEqual([]);
  });
});
