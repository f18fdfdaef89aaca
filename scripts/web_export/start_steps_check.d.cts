/**
 * Types the start step check and its two wrappers, each returning a function of the shape it was
 * given, so wrappers can be nested.
 */
type Serializer = (
  entryPoint: string,
  preModules: readonly unknown[],
  graph: unknown,
  options: unknown,
) => Promise<unknown>;
type Resolve = (
  context: { readonly originModulePath: string },
  moduleName: string,
  platform: string | null,
) => unknown;
export const STEPS_FILE: string;
export function checkStartSteps(graph: unknown): void;
export function withStartStepsCheck(serializer: Serializer): Serializer;
export function withStepResolution(resolve: Resolve): Resolve;
