export function earlyRequestScript(env: Record<string, string | undefined>): string;
export function earlyRequestTag(env: Record<string, string | undefined>): string;
