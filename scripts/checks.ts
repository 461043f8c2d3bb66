// `npm run checks` (the type checks of every project and the lint), `npm run typecheck` and
// `npm run lint` (one group each): the checks run side by side. Each is one process on one core, so together they take as long
// as the slowest instead of their sum; each one's output is printed whole once it ends, and the
// run fails when any of them does.
import { spawn } from 'node:child_process';

/**
 * Each TypeScript project: the app (and its own code again, without Node's and Jest's types), the
 * page script, the web client, the stand-in service and the end-to-end tests.
 */
const typeChecks = [
  '.',
  'tsconfig.app.json',
  'src/webview/pageScript',
  'web',
  'service',
  'test/e2e',
].map((project) => ['tsc', '--noEmit', '-p', project]);

const groups: Record<string, string[][]> = {
  typecheck: typeChecks,
  lint: [['eslint', '.', '--max-warnings', '0']],
};

function run(command: string[]): Promise<{ command: string; output: string; code: number }> {
  return new Promise((resolve) => {
    // npm run puts node_modules/.bin on the PATH.
    const child = spawn(command[0], command.slice(1), { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) =>
      resolve({ command: command.join(' '), output: String(error), code: 1 }),
    );
    child.on('close', (code) => resolve({ command: command.join(' '), output, code: code ?? 1 }));
  });
}

async function main(): Promise<void> {
  const named = process.argv.slice(2);
  const unknown = named.filter((name) => !(name in groups));
  if (unknown.length > 0) throw new Error(`No checks named ${unknown.join(', ')}`);
  const commands = (named.length > 0 ? named : Object.keys(groups)).flatMap((name) => groups[name]);
  const results = await Promise.all(commands.map(run));
  for (const { command, output, code } of results) {
    console.log(`> ${command}${code === 0 ? '' : ` (failed with ${code})`}`);
    if (output.trim() !== '') console.log(output.trimEnd());
  }
  if (results.some(({ code }) => code !== 0)) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
