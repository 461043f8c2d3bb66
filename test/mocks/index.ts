// Each other file in this folder mocks one native library for the component tests; all of them
// load here, so adding a mock is adding a file.
import fs from 'node:fs';
import path from 'node:path';

for (const file of fs.readdirSync(__dirname).sort()) {
  if (file !== 'index.ts' && /\.(ts|tsx|js)$/.test(file)) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require(path.join(__dirname, file));
  }
}
