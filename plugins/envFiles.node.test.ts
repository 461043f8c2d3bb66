import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { envFileSourceOf } from './envFiles';

describe('the .env file a setting came from', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'env-files-'));
    writeFileSync(
      path.join(root, '.env'),
      'VELMORA_HOME_URL=http://a.example\nVELMORA_APP_LINKS=on\n',
    );
    writeFileSync(path.join(root, '.env.local'), 'VELMORA_APP_LINKS=yes\n');
    writeFileSync(path.join(root, '.env.production'), 'VELMORA_HOME_URL=https://b.example/\n');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    [
      'the one file that sets it',
      { VELMORA_HOME_URL: 'http://a.example' },
      'VELMORA_HOME_URL',
      '.env',
    ],
    [
      "the first file in Expo's order",
      { VELMORA_APP_LINKS: 'yes' },
      'VELMORA_APP_LINKS',
      '.env.local',
    ],
    [
      'none, for a value the shell set',
      { VELMORA_HOME_URL: 'https://c.example' },
      'VELMORA_HOME_URL',
      undefined,
    ],
    [
      "none, for a later file's value the shell happens to repeat",
      { VELMORA_APP_LINKS: 'on' },
      'VELMORA_APP_LINKS',
      undefined,
    ],
    [
      'the file of the mode',
      { NODE_ENV: 'production', VELMORA_HOME_URL: 'https://b.example/' },
      'VELMORA_HOME_URL',
      '.env.production',
    ],
    [
      'none with the files turned off',
      { EXPO_NO_DOTENV: '1', VELMORA_HOME_URL: 'http://a.example' },
      'VELMORA_HOME_URL',
      undefined,
    ],
    [
      'none for a variable no file sets',
      { VELMORA_PUSH_API_KEY: 'x' },
      'VELMORA_PUSH_API_KEY',
      undefined,
    ],
  ])('is %s', (_case, environment, name, file) => {
    expect(envFileSourceOf(root, environment)(name)).toBe(file);
  });
});
