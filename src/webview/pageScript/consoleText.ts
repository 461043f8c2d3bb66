// The text the engine's console shows for a call, as the app receives it.

// Taken when the script starts, so that a page that replaces them later keeps its console text.
const objectToString = Object.prototype.toString;
const isArray = Array.isArray;
const slice = Array.prototype.slice;

/**
 * The text the engine shows for a value: strings as they are, arrays joined by "," (holes, null
 * and undefined empty, cycles cut), plain objects by their class tag.
 */
function textOf(value: unknown, seen: unknown[], depth: number): string {
  const type = typeof value;
  if (type === 'string') return value as string;
  if (type === 'bigint') return String(value) + 'n';
  if (value === null || type !== 'object') {
    try {
      return String(value);
    } catch {
      return '';
    }
  }
  if (isArray(value)) {
    if (depth > 32 || seen.indexOf(value) !== -1) return '';
    seen.push(value);
    const parts: string[] = [];
    for (let index = 0; index < value.length && index < 10000; index += 1) {
      const item: unknown = value[index];
      parts.push(item === null || item === undefined ? '' : textOf(item, seen, depth + 1));
    }
    seen.pop();
    return parts.join(',');
  }
  let tag: string;
  try {
    tag = objectToString.call(value);
  } catch {
    return '[object Object]';
  }
  const usesOwnText =
    tag === '[object Date]' || tag === '[object Error]' || tag === '[object RegExp]';
  const isBoxed =
    tag === '[object Number]' || tag === '[object String]' || tag === '[object Boolean]';
  try {
    if (usesOwnText) return String(value);
    if (isBoxed) return String((value as { valueOf(): unknown }).valueOf());
  } catch {
    return tag;
  }
  return tag;
}

function integerOf(value: unknown): number {
  return typeof value === 'symbol' ? NaN : parseInt(value as string, 10);
}

function floatOf(value: unknown): number {
  return typeof value === 'symbol' ? NaN : parseFloat(value as string);
}

/**
 * As the console formats a call: with more than one argument, the specifiers of a leading string
 * take the arguments that follow; the rest are appended, separated by spaces.
 */
export function consoleText(args: readonly unknown[]): string {
  if (args.length === 0) return '';
  if (args.length === 1) return textOf(args[0], [], 0);
  const rest = slice.call(args, 1) as unknown[];
  const first = args[0];
  let head: string;
  if (typeof first === 'string') {
    head = first.replace(/%([sdifoOc%])/g, (match, specifier: string) => {
      if (specifier === '%') return '%';
      if (rest.length === 0) return match;
      const value = rest.shift();
      if (specifier === 'd' || specifier === 'i') return String(integerOf(value));
      if (specifier === 'f') return String(floatOf(value));
      if (specifier === 'c') return '';
      return textOf(value, [], 0);
    });
  } else {
    head = textOf(first, [], 0);
  }
  const parts = [head];
  for (let index = 0; index < rest.length; index += 1) parts.push(textOf(rest[index], [], 0));
  return parts.join(' ');
}
