/**
 * Describes the web build techniques as plain text records, which tableCells turns into the cells
 * of one table row each.
 */
export interface Technique {
  readonly name: string;
  readonly files: readonly string[];
  readonly touches: string;
  readonly checkedAgainst: string;
  readonly saves: string;
  readonly breaks: string;
  readonly noticed: string;
}
export const techniques: readonly Technique[];
export const COLUMNS: readonly string[];
export function tableCells(technique: Technique): string[];
export function markdownTable(): string;
