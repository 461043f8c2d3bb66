// Reads a unified diff as patch-package writes it: which files it changes and which lines of each
// file, counted in the changed file, it adds.

export interface PatchedFile {
  /** The path in the repository, as after "+++ b/". */
  path: string;
  isNew: boolean;
  /** Line numbers (from 1) of the added lines in the changed file. */
  addedLines: Set<number>;
}

export function readPatch(diff: string): PatchedFile[] {
  const files: PatchedFile[] = [];
  let current: PatchedFile | null = null;
  let isNewFile = false;
  let line = 0;
  for (const text of diff.split('\n')) {
    if (text.startsWith('diff --git ')) {
      current = null;
      isNewFile = false;
    } else if (text.startsWith('new file mode')) {
      isNewFile = true;
    } else if (text.startsWith('+++ ')) {
      current = {
        path: text.slice(4).replace(/^b\//, ''),
        isNew: isNewFile,
        addedLines: new Set(),
      };
      files.push(current);
    } else if (text.startsWith('@@')) {
      const hunk = /^@@ -\d+(?:,\d+)? \+(\d+)(?:,\d+)? @@/.exec(text);
      if (hunk === null) throw new Error(`unreadable hunk header: ${text}`);
      line = Number(hunk[1]);
    } else if (current !== null && line > 0) {
      if (text.startsWith('+')) current.addedLines.add(line++);
      else if (text.startsWith(' ')) line++;
      // "-" lines and "\ No newline at end of file" do not exist in the changed file.
    }
  }
  return files;
}
