/**
 * Types the serializer wrapper; output is `unknown`, so a caller must narrow it before reading.
 */
type Serializer = (
  entryPoint: string,
  preModules: readonly unknown[],
  graph: unknown,
  options: unknown,
) => Promise<unknown>;
export const HINT: string;
export function isWebExport(graph: unknown, options: unknown): boolean;
export function withEagerCompile(serializer: Serializer): Serializer;
