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
export function withHeadTags(serializer: Serializer, tags: () => string[]): Serializer;
export function storedThemeScript(): string;
export function storedThemeTag(): string;
