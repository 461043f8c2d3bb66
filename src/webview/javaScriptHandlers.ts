type Kind = 'number' | 'text' | 'list';

function kindOf(value: unknown): Kind | undefined {
  if (typeof value === 'number') return 'number';
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value)) return 'list';
  return undefined;
}

/**
 * The "*" handler: combines the arguments from left to right by their kind. Numbers add, texts
 * join, lists concatenate; no arguments, or arguments of other or mixed kinds, fail the call.
 */
export function combineArguments(args: readonly unknown[]): number | string | unknown[] {
  if (args.length === 0) throw new Error('"*" needs at least one argument');
  const kind = kindOf(args[0]);
  if (kind === undefined || args.some((arg) => kindOf(arg) !== kind)) {
    throw new Error('"*" combines only numbers, only texts or only lists');
  }
  switch (kind) {
    case 'number':
      return (args as number[]).reduce((sum, value) => sum + value);
    case 'text':
      return (args as string[]).join('');
    case 'list':
      return (args as unknown[][]).flatMap((list) => list);
  }
}

/** A handler the page can call by name through `window.velmora.callHandler`. */
export type JavaScriptHandler = (args: readonly unknown[]) => unknown;

/** The handlers the app offers every page, by name: the same for every page and every view. */
export const pageHandlers: ReadonlyMap<string, JavaScriptHandler> = new Map([
  ['*', combineArguments],
]);
