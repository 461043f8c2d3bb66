// The benchmark's entry in the Hermes VM: `print` and `gc` are the VM's own globals.
import { measure } from './payloadWorkload';

declare const print: (line: string) => void;
declare const gc: () => void;

for (const result of measure(
  'hermes',
  () => Date.now(),
  () => gc(),
)) {
  print(JSON.stringify(result));
}
