/**
 * Brings in the chunks that `prefetch` asks Metro for, without running them. `prefetch` holds the
 * `__prefetchImport` call itself: Metro only turns that call into a chunk's path in the file that also
 * imports the module, so the caller writes it and this only decides what becomes of the path.
 */
export type FetchCode = (prefetch: () => void) => void;
