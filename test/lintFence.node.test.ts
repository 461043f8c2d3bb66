import { ESLint } from 'eslint';
import path from 'node:path';

// The config is handed over directly: ESLint's own loader needs dynamic import, which Jest lacks.
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '..'),
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('../eslint.config.js'),
});

async function fenceErrors(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe('the native-library fence', () => {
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
