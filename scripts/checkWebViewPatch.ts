// Checks the app's patch of react-native-webview as far as this machine can without an Android
// SDK: every Java file the patch touches parses, the app's own class compiles against stubs of
// the Android and androidx APIs it calls (native/webview-policy/stubs), and its origin rule agrees
// with the TypeScript one on the shared address table. Usage: tsx scripts/checkWebViewPatch.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import serviceOriginCases from '../src/addresses/serviceOriginCases.json';

const root = path.resolve(__dirname, '..');
const patchFile = path.join(root, 'patches', 'react-native-webview+14.0.1.patch');
const policyFile = path.join(
  root,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/ServiceOriginPolicy.java',
);
const checkFolder = path.join(root, 'native', 'webview-policy');

function javaFilesOf(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => path.join(folder, name));
}

async function main(): Promise<void> {
  const patchedJavaFiles = [
    ...fs.readFileSync(patchFile, 'utf8').matchAll(/^\+\+\+ b\/(\S+\.java)$/gm),
  ].map((match) => path.join(root, match[1]));
  if (!patchedJavaFiles.includes(policyFile)) {
    throw new Error('The patch no longer adds ServiceOriginPolicy.java');
  }
  // java-parser is an ES module only: loaded with import(), which tsx leaves as it is.
  const { parse } = await import('java-parser');
  for (const file of patchedJavaFiles) {
    // Throws with the line and column of the first syntax error.
    parse(fs.readFileSync(file, 'utf8'));
  }
  console.log(`Parsed ${patchedJavaFiles.length} patched Java files`);

  const classes = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-policy-'));
  try {
    // Java 8 is the lowest language level an Android library build may use.
    execFileSync(
      'javac',
      [
        '--release',
        '8',
        '-Xlint:all,-options',
        '-Werror',
        '-d',
        classes,
        policyFile,
        ...javaFilesOf(checkFolder),
      ],
      { stdio: 'inherit' },
    );
    console.log('ServiceOriginPolicy.java compiles against the API stubs');

    const encode = (text: string) => Buffer.from(text, 'utf8').toString('base64');
    const table = serviceOriginCases
      .map((row) => `${encode(row.home)} ${encode(row.address)} ${String(row.isService)}\n`)
      .join('');
    execFileSync('java', ['-cp', classes, 'OriginTableCheck'], {
      input: table,
      stdio: ['pipe', 'inherit', 'inherit'],
    });
  } finally {
    fs.rmSync(classes, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
