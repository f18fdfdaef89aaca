import type { JsonObject } from '@/models/json';
import { Category, CoordinateMapObj, Coordinates, Origin } from '@/models/map';

describe('Origin.fromJson', () => {
  it.each<[JsonObject, Origin]>([
    [{ x: 4, y: 0 }, new Origin({ x: 4, y: 0 })],
    [{ y: 2 }, new Origin({ y: 2 })],
    [{ x: null, y: -1 }, new Origin({ y: -1 })],
  ])('%j reads as %o', (json, origin) => {
    expect(Origin.fromJson(json)).toStrictEqual(origin);
  });
});

describe('CoordinateMapObj.fromJson / toJson', () => {
  // The shape the map query answers with: no entry id, and Apollo's __typename beside each selection.
  const entry: JsonObject = {
    __typename: 'map',
    coordinates: { origin: { x: 0, y: 0 }, destination: { x: 3, y: 2 } },
    category: { __typename: 'category', id: '1', title: 'Coffee' },
  };

  it('reads an answered entry and writes id, category and coordinates in that order', () => {
    const json = CoordinateMapObj.fromJson(entry).toJson();

    expect(json).toEqual({
      id: null,
      category: { id: '1', title: 'Coffee' },
      coordinates: { origin: { x: 0, y: 0 }, destination: { x: 3, y: 2 } },
    });
    expect(Object.keys(json)).toEqual(['id', 'category', 'coordinates']);
  });

  it.each<[string, JsonObject, CoordinateMapObj, JsonObject]>([
    [
      'coordinates lacking destination',
      { coordinates: { origin: { x: 1, y: 2 } } },
      new CoordinateMapObj({ coordinates: new Coordinates({ origin: new Origin({ x: 1, y: 2 }) }) }),
      { id: null, coordinates: { origin: { x: 1, y: 2 } } },
    ],
    [
      'null coordinates',
      { category: { id: '3' }, coordinates: null },
      new CoordinateMapObj({ category: new Category({ id: '3' }) }),
      { id: null, category: { id: '3', title: null } },
    ],
    ['{}', {}, new CoordinateMapObj(), { id: null }],
  ])('%s', (_, json, expected, written) => {
    const read = CoordinateMapObj.fromJson(json);

    expect(read).toStrictEqual(expected);
    expect(read.toJson()).toStrictEqual(written);
  });

  it.each<[JsonObject, string]>([
    [{ coordinates: { origin: { x: 4.5 } } }, 'Origin.x'],
    [{ coordinates: { origin: { x: '4' } } }, 'Origin.x'],
    [{ coordinates: { destination: { y: true } } }, 'Origin.y'],
    [{ coordinates: { origin: [0, 0] } }, 'Coordinates.origin'],
    [{ coordinates: '{"origin":{}}' }, 'CoordinateMapObj.coordinates'],
    [{ category: 'Coffee' }, 'CoordinateMapObj.category'],
    [{ category: { title: 1 } }, 'Category.title'],
    [{ id: 5, category: 'Coffee' }, 'CoordinateMapObj.id'],
  ])('%j fails with a TypeError naming %s', (json, where) => {
    expect(() => CoordinateMapObj.fromJson(json)).toThrow(TypeError);
    expect(() => CoordinateMapObj.fromJson(json)).toThrow(`${where}:`);
  });
});
