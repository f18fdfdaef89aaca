/**
 * Types the loader that turns a module path and optional settings into exports.
 */
export function loadAppModule(
  path: string,
  env?: Record<string, string | undefined>,
): Record<string, unknown>;
