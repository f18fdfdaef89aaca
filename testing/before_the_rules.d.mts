/**
 * Types a helper that lends `store` a running server's admin API, then stops the server.
 */
export type AdminApi = (method: string, path: string, body?: unknown) => Promise<unknown>;

export function storeBeforeTheRules<T>(
  options: { port: number; dataDir: string; fresh?: boolean; corsOrigins?: string[] },
  store: (api: AdminApi, server: { baseUrl: string; adminToken: string }) => Promise<T>,
): Promise<T>;
