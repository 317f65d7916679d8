// The check both exception lists of the lint share: every entry names a file that is still there and gives a
// reason, and the rule still flags what it lists once the file is linted under a name no entry covers.
import { readFileSync } from 'node:fs';

interface Listed {
  readonly file: string;
  readonly name: string;
  readonly reason: string;
}

/** The entries the rule no longer needs; `flagged` lints a file's source at the given (unlisted) path. */
export async function staleEntries(
  entries: readonly Listed[],
  flagged: (source: string, probePath: string, entry: Listed) => Promise<boolean>,
): Promise<string[]> {
  const stale: string[] = [];
  for (const entry of entries) {
    if (entry.reason === '') stale.push(`${entry.file}: ${entry.name} has no reason`);
    let source: string;
    try {
      source = readFileSync(entry.file, 'utf8');
    } catch {
      stale.push(`${entry.file}: gone`);
      continue;
    }
    // Under another name the file has no exceptions, so the rule names everything it would flag there.
    if (!(await flagged(source, entry.file.replace(/\.tsx?$/, '.probe$&'), entry)))
      stale.push(`${entry.file}: ${entry.name}`);
  }
  return stale;
}
