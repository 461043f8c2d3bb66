/**
 * JSON text made fit for script source: engines before ES2019 end a string literal at a raw line
 * or paragraph separator, which JSON leaves as they are.
 */
export function escapeLineSeparators(json: string): string {
  return json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}
