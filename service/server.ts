// `npm run service`: the stand-in on the port a development build without settings targets.
import { serviceStandInUrl } from '../src/config/settingsSchema';
import { startStandIn } from './standIn';

export const standInPort = Number(new URL(serviceStandInUrl).port);

async function main(): Promise<void> {
  const standIn = await startStandIn({
    port: standInPort,
    log: (line) => console.log(`[stand-in] ${line}`),
  });
  console.log(
    `Velmora stand-in serving ${standIn.url} (and ${standIn.otherHostUrl} as another host)`,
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
      error.code === 'EADDRINUSE'
        ? `Port ${standInPort} is already in use: is the stand-in (or something else) running there already?`
        : `The stand-in could not start: ${error.message}`,
    );
    process.exit(1);
  });
}
