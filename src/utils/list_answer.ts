import { expectArray, expectObject, type JsonObject, RecordReadError } from '@/models/json';

/**
 * Reads each entry of a list answer (`data.product`, `data.map`, `data.banner`) with `read`, in order.
 *
 * One entry that breaks its record's rules (coordinates typed in as text, an image that is no file) is
 * left out and the rest are kept: a screen that waits for the list would otherwise never show, for the
 * sake of one record an editor got wrong. `read` answers undefined for an entry that is readable but has
 * nothing to show; that is left out too.
 *
 * An answer that is wrong as a whole still fails: a list that is no list, and a list whose every entry
 * breaks the rules, which is what a server with another schema sends (prices as text, say). Showing no
 * entries then would claim the place has none. Only the records' own read errors count as a bad entry; any
 * other error is a fault of the reader and fails the read.
 */
export function readEntries<T>(
  list: unknown,
  where: string,
  read: (entry: JsonObject, where: string) => T | undefined,
): T[] {
  const entries = expectArray(list, where);
  const kept: T[] = [];
  let readable = 0;
  let firstRefusal: RecordReadError | undefined;
  entries.forEach((element, index) => {
    const at = `${where}[${index}]`;
    try {
      const entry = read(expectObject(element, at), at);
      readable += 1;
      if (entry !== undefined) kept.push(entry);
    } catch (error) {
      if (!(error instanceof RecordReadError)) throw error;
      firstRefusal ??= error;
    }
  });
  if (readable === 0 && firstRefusal !== undefined) throw firstRefusal;
  return kept;
}
