export function contentSecurityPolicy(contentUrl: string, options?: { scriptHashes?: string[] }): string;
export function inlineScriptHashes(html: string): string[];
export function securityHeaders(options: { contentUrl: string; indexFile?: string }): Record<string, string>;
