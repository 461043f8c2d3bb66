// The warnings that the web view library's own unchanged lines give, listed in
// native/webview-policy/warnings-baseline.tsv: a warning on a patched line, in the app's own class
// or beyond the list fails the check, and so does an entry that no longer occurs.

export interface BaselineEntry {
  /** The file's name: RNCWebView.java. */
  file: string;
  /** The -Xlint key: deprecation. */
  category: string;
  message: string;
  /** The source line the warning points at, without its indentation. */
  source: string;
}

export interface LibraryWarning extends BaselineEntry {
  line: number;
  /** True when the patch adds the line (every line of a file it adds). */
  isPatchedLine: boolean;
}

const keyOf = (entry: BaselineEntry) =>
  [entry.file, entry.category, entry.message, entry.source].join('\t');

/** One entry a line: file, lint key, message and source line, separated by tabs; # comments. */
export function parseBaseline(text: string): BaselineEntry[] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => {
      const fields = line.split('\t');
      if (fields.length !== 4)
        throw new Error(`a baseline line needs 4 tab-separated fields: ${line}`);
      const [file, category, message, source] = fields;
      return { file, category, message, source };
    });
}

export function formatBaselineEntry(entry: BaselineEntry): string {
  return keyOf(entry);
}

export function compareWithBaseline(
  warnings: LibraryWarning[],
  baseline: BaselineEntry[],
): { beyond: LibraryWarning[]; stale: BaselineEntry[] } {
  const remaining = new Map<string, BaselineEntry[]>();
  for (const entry of baseline) {
    const key = keyOf(entry);
    remaining.set(key, [...(remaining.get(key) ?? []), entry]);
  }
  const beyond: LibraryWarning[] = [];
  for (const warning of warnings) {
    const listed = warning.isPatchedLine ? undefined : remaining.get(keyOf(warning));
    if (listed === undefined || listed.length === 0) beyond.push(warning);
    else listed.pop();
  }
  return { beyond, stale: [...remaining.values()].flat() };
}
