/*
 * Holds the README's table of web build techniques equal to the list in code, cell by cell and in
 * the same order, and checks that the files each technique names exist under the project root.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { COLUMNS, tableCells, techniques } from './techniques.cjs';

const root = join(__dirname, '..', '..');

/** The rows of the table under the README's "Web build internals", each as its trimmed cells. */
function readmeRows(): string[][] {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  // The split takes the "## " away, so a part starts with its bare title. Without that section
  // there are no rows, and the comparison of the header fails.
  const section = readme.split(/^## /m).find((part) => part.startsWith('Web build internals\n')) ?? '';
  return section
    .split('\n')
    .filter((line) => line.startsWith('|'))
    .map((line) =>
      line
        .slice(1, -1)
        .split('|')
        .map((cell) => cell.trim()),
    );
}

describe('the table of web build techniques', () => {
  it("is the README's, row for row", () => {
    const [head, rule, ...rows] = readmeRows();
    expect(head).toEqual(COLUMNS);
    expect(rule?.every((cell) => /^-+$/.test(cell))).toBe(true);
    expect(rows).toEqual(techniques.map(tableCells));
  });

  it.each(techniques.flatMap((technique) => technique.files.map((file) => [technique.name, file])))(
    '%s: %s is in the project',
    (_, file) => {
      expect(existsSync(join(root, file))).toBe(true);
    },
  );
});
