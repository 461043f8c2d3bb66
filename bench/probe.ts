// What the counted run of the benchmark watches (see countHolding in messagePath.ts). Imported
// before the app's modules, because the counted bundle puts `__countedPlus` in place of every `+`
// of the app's code, module set-up included.

export interface Probe {
  /** True from the start of an app task until the next task starts: its microtasks belong to it. */
  isInAppTask: boolean;
  /** Called with the length of every string of payload size that the app made. */
  onAppString: ((length: number) => void) | null;
}

/** Strings at least this long count as payload; every other string of the path is far shorter. */
export const payloadStringLength = 64 * 1024;

export const probe: Probe = { isInAppTask: false, onAppString: null };

export function noteString(value: unknown): void {
  if (
    probe.onAppString !== null &&
    probe.isInAppTask &&
    typeof value === 'string' &&
    value.length >= payloadStringLength
  ) {
    probe.onAppString(value.length);
  }
}

/** A `+` that reports the strings of payload size it makes: concatenations are copies too. */
export function countedPlus(left: unknown, right: unknown): unknown {
  const sum = (left as string) + (right as string);
  noteString(sum);
  return sum;
}

(globalThis as { __countedPlus?: typeof countedPlus }).__countedPlus = countedPlus;
