/**
 * Types the module that makes the head tags of a web export's page. The tag makers return HTML
 * text, a callback gathers it into a list for withHeadTags, and the serializer that comes back has
 * the same signature as the one passed in, so it can be wrapped again.
 */
type Serializer = (
  entryPoint: string,
  preModules: readonly unknown[],
  graph: unknown,
  options: unknown,
) => Promise<unknown>;
export const STORED_THEME_ATTRIBUTE: string;
export function contentOrigin(env: Record<string, string | undefined>): string;
export function preconnectTags(origin: string): string[];
export function preconnectOrigins(html: string): string[];
export function withHeadTags(
  serializer: Serializer,
  tags: (output: { assets?: unknown }) => string[],
): Serializer;
export function fontAddresses(assets: unknown): string[];
export function startScriptNames(artifacts: unknown): string[];
export function fontPreloadScript(addresses: readonly string[], scripts: readonly string[]): string;
export function fontPreloadTag(addresses: readonly string[], scripts: readonly string[]): string;
export function storedThemeScript(): string;
export function storedThemeTag(): string;
export function headLinks(html: string): Record<string, string>[];
