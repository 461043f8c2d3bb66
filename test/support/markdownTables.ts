// Reads the tables of the guides, so that tests can hold what they state to the code.
import fs from 'node:fs';
import path from 'node:path';

export const guidePath = path.join(__dirname, '..', '..', 'docs', 'bridge.md');

export function readGuide(): string {
  return fs.readFileSync(guidePath, 'utf8');
}

/**
 * The text of a section: from its heading to the next heading of the same or a higher level (a
 * line of a code block that starts with "#" is none).
 */
export function sectionOf(markdown: string, heading: string): string {
  const lines = markdown.split('\n');
  const start = lines.findIndex((text) => text.trim() === heading);
  if (start === -1) throw new Error(`No section "${heading}"`);
  const level = heading.indexOf(' ');
  let isInCode = false;
  let end = lines.length;
  for (let index = start + 1; index < lines.length; index += 1) {
    const text = lines[index];
    if (text.startsWith('```')) isInCode = !isInCode;
    else if (!isInCode && /^#+ /.test(text) && text.indexOf(' ') <= level) {
      end = index;
      break;
    }
  }
  return lines.slice(start + 1, end).join('\n');
}

/**
 * The body rows of the first table in `markdown` whose header's first cell is `firstHeader`, each
 * as its trimmed cells.
 */
export function tableRows(markdown: string, firstHeader: string): string[][] {
  const cells = (text: string) =>
    text
      .trim()
      .replace(/^\||\|$/g, '')
      .split('|')
      .map((cell) => cell.trim());
  const lines = markdown.split('\n');
  const header = lines.findIndex(
    (text) => text.trim().startsWith('|') && cells(text)[0] === firstHeader,
  );
  if (header === -1) throw new Error(`No table headed "${firstHeader}"`);
  const rows: string[][] = [];
  for (const text of lines.slice(header + 2)) {
    if (!text.trim().startsWith('|')) break;
    rows.push(cells(text));
  }
  return rows;
}

/** The text inside the first code span of a cell: "`isInApp()`" → "isInApp()". */
export function codeIn(cell: string): string {
  const match = /`([^`]*)`/.exec(cell);
  if (match === null) throw new Error(`No code in "${cell}"`);
  return match[1];
}
