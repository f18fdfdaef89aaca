/**
 * Brings in the chunks that `prefetch` asks Metro for, without running them. `prefetch` holds the
 * `__prefetchImport` call itself: Metro only turns that call into a chunk's path in the file that also
 * imports the module, so the caller writes it and this only decides what becomes of the path. Answers a
 * promise that resolves once every chunk is in the device, or undefined where nothing tells.
 */
export type FetchCode = (prefetch: () => void) => Promise<void> | undefined;
