/**
 * Types for the CommonJS policy helpers; a malformed address or script hash throws a TypeError
 * when called.
 */
export function contentSecurityPolicy(
  contentUrl: string,
  options?: { scriptHashes?: string[]; adminUrl?: string },
): string;
export function inlineScriptHashes(html: string): string[];
export function securityHeaders(options: {
  contentUrl: string;
  indexFile?: string;
  adminUrl?: string;
}): Record<string, string>;
