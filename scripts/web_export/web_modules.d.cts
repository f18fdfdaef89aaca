type Serializer = (
  entryPoint: string,
  preModules: readonly unknown[],
  graph: unknown,
  options: unknown,
) => Promise<unknown>;
export interface Redirect {
  readonly name: string;
  readonly library: string;
  readonly checkedAgainst: string;
  readonly from: RegExp;
  readonly names: readonly string[];
  readonly every?: boolean;
  readonly file: string;
}
export const redirects: readonly Redirect[];
export function webReplacement(originModulePath: string, moduleName: string): string | undefined;
export function checkRedirects(graph: unknown): void;
export function withRedirectCheck(serializer: Serializer): Serializer;
