// The benchmark's entry in the Hermes VM: `print` and `gc` are the VM's own globals.
import { measure } from './messagePath';

declare const print: (line: string) => void;
declare const gc: () => void;

measure({ name: 'hermes', now: () => Date.now(), collectGarbage: () => gc() }).then(
  (results) => results.forEach((result) => print(JSON.stringify(result))),
  (error: unknown) =>
    print(`error ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`),
);
