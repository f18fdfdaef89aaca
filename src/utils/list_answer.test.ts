import { type JsonObject, readInteger, RecordReadError } from '@/models/json';
import { readEntries } from '@/utils/list_answer';

// A record with one integer field; an entry without it is readable but has nothing to show.
const readRow = (entry: JsonObject) => readInteger(entry, 'Row', 'n');

describe('readEntries', () => {
  it.each<[string, unknown, (number | undefined)[]]>([
    ['keeps every good entry in order', [{ n: 1 }, { n: 2 }, { n: 3 }], [1, 2, 3]],
    ['leaves out an entry whose field is text', [{ n: 1 }, { n: 'two' }, { n: 3 }], [1, 3]],
    ['leaves out an entry whose field has a fraction', [{ n: 1.5 }, { n: 2 }], [2]],
    ['leaves out an entry that is no object', [null, { n: 2 }, 'three', [4]], [2]],
    ['leaves out an entry with nothing to show', [{}, { n: 2 }, { n: null }], [2]],
    ['keeps nothing of entries that all have nothing to show', [{}, { n: null }], []],
    ['keeps nothing when readable entries with nothing to show stand beside bad ones', [{}, { n: 'x' }], []],
    ['gives an empty list for an empty answer', [], []],
  ])('%s', (_, list, expected) => {
    expect(readEntries(list, 'data.row', readRow)).toEqual(expected);
  });

  it.each<[string, unknown, string]>([
    ['a list that is no list', {}, 'data.row: expected an array, got an object'],
    ['a missing list', null, 'data.row: expected an array, got null'],
    ['a list whose one entry is bad', [{ n: 'one' }], 'Row.n: expected an integer, got a string'],
    ['a list whose every entry is bad', [{ n: 0.5 }, null], 'Row.n: expected an integer, got the number 0.5'],
  ])('fails for %s, with the first refusal', (_, list, message) => {
    expect(() => readEntries(list, 'data.row', readRow)).toThrow(new RecordReadError(message));
  });

  it('fails for an error of the reader itself, even among good entries', () => {
    const faulty = (entry: JsonObject) => {
      if (entry.n === 2) throw new Error('a fault in the reader');
      return readRow(entry);
    };
    expect(() => readEntries([{ n: 1 }, { n: 2 }], 'data.row', faulty)).toThrow('a fault in the reader');
  });

  it('names each entry by its place in the answer for its reader', () => {
    const seen: string[] = [];
    readEntries([{ n: 1 }, { n: 2 }], 'data.map', (entry, where) => seen.push(where));
    expect(seen).toEqual(['data.map[0]', 'data.map[1]']);
  });
});
