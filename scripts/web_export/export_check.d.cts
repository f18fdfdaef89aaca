/**
 * Types the export check for TypeScript callers such as its jest test.
 */
export const FIRST_LOAD_BUDGET: number;
export function startScripts(html: string): string[];
export function checkWebExport(
  dir: string,
  env: Record<string, string | undefined>,
  options?: { budget?: number },
): { scripts: string[]; gzip: number };
