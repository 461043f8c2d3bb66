// `npm run service`: the stand-in on the port a development build without settings targets.
// `npm run service -- --home-delay 8000` answers the home page 8 s late (to watch the splash wait).
import path from 'node:path';
import { serviceStandInUrl, SettingsError } from '../src/config/settingsSchema';
import { settingsReport, standInEnvironment } from './settingsSource';
import { startStandIn } from './standIn';

export const standInPort = Number(new URL(serviceStandInUrl).port);

/** The options of the command line; a wrong one is an error that names it. */
export function parseServiceArguments(args: readonly string[]): { homeDelayMs: number } {
  let homeDelayMs = 0;
  for (let index = 0; index < args.length; index += 1) {
    const value = args[index + 1];
    if (args[index] === '--home-delay' && value !== undefined && /^\d{1,6}$/.test(value)) {
      homeDelayMs = Number(value);
      index += 1;
    } else {
      throw new Error(
        `Unknown or incomplete option ${args[index]}: use --home-delay <milliseconds>`,
      );
    }
  }
  return { homeDelayMs };
}

async function main(): Promise<void> {
  const { homeDelayMs } = parseServiceArguments(process.argv.slice(2));
  const standIn = await startStandIn({
    port: standInPort,
    homeDelayMs,
    log: (line) => console.log(`[stand-in] ${line}`),
    environment: standInEnvironment(path.join(__dirname, '..'), process.env),
  });
  console.log(
    `Velmora stand-in serving ${standIn.url} (and ${standIn.otherHostUrl} as another host)` +
      (homeDelayMs > 0 ? `; the home page answers after ${homeDelayMs} ms` : ''),
  );
  const stop = () => {
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: NodeJS.ErrnoException) => {
    console.error(
      error instanceof SettingsError
        ? settingsReport(error)
        : error.code === 'EADDRINUSE'
          ? `Port ${standInPort} is already in use: is the stand-in (or something else) running there already?`
          : `The stand-in could not start: ${error.message}`,
    );
    process.exit(1);
  });
}
