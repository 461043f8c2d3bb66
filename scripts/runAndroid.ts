// Builds and launches the debug app on a connected device or emulator.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['expo', 'run:android'], { stdio: 'inherit' });
process.exit(result.status ?? 1);
