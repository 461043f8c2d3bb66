// The README tells a new developer which install scripts npm lists for review: that list must be
// the lock file's, or the first `npm ci` on a fresh machine shows a warning the README does not.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');

it('names every package with an install script that npm lists, and no other', () => {
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { hasInstallScript?: boolean }>;
  };
  const withScripts = Object.entries(lock.packages)
    .filter(([where, entry]) => where !== '' && entry.hasInstallScript === true)
    .map(([where]) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length));
  const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
  const note = readme.slice(
    readme.indexOf('`npm warn install-scripts'),
    readme.indexOf('`npm test` includes'),
  );
  const named = [...note.matchAll(/`(@?[a-z0-9][\w./-]*)`/g)]
    .map(([, name]) => name)
    .filter((name) => name !== 'eas.json');
  expect(new Set(named)).toEqual(new Set(withScripts));
  expect(note).toContain(
    `listing the ${['one', 'two', 'three', 'four', 'five', 'six', 'seven'][withScripts.length - 1]} packages`,
  );
});
