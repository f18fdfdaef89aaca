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
/** What the tags read of one of the export's Metro assets. */
export interface ExportAsset {
  readonly files: readonly string[];
  readonly httpServerLocation: string;
  readonly name: string;
  readonly type: string;
}
export function fontPreloadTags(assets: unknown): string[];
export function storedThemeScript(): string;
export function storedThemeTag(): string;
export function headLinks(html: string): Record<string, string>[];
