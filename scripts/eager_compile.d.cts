type Serializer = (
  entryPoint: string,
  preModules: readonly unknown[],
  graph: unknown,
  options: unknown,
) => Promise<unknown>;
export function withEagerCompile(serializer: Serializer): Serializer;
