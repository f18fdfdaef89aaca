/**
 * Types the build-time functions that write the early request's script and its tag.
 */
export function earlyRequestScript(env: Record<string, string | undefined>): string;
export function earlyRequestTag(env: Record<string, string | undefined>): string;
export function functionSource(fn: unknown, name: string): string;
export function scriptValue(value: unknown): string;
