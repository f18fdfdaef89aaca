import { type JsonObject, type RecordFields, readInteger, readRecord, readText } from '@/models/json';
import { Category } from '@/models/product';

export { Category };

/** One point on the coordinate map's grid. */
export class Origin {
  x: number | undefined;
  y: number | undefined;

  constructor(fields: RecordFields<Origin> = {}) {
    this.x = fields.x;
    this.y = fields.y;
  }

  static fromJson(json: JsonObject): Origin {
    return new Origin({ x: readInteger(json, 'Origin', 'x'), y: readInteger(json, 'Origin', 'y') });
  }

  toJson(): JsonObject {
    return { x: this.x ?? null, y: this.y ?? null };
  }
}

/** The two corners of a map entry's area. */
export class Coordinates {
  origin: Origin | undefined;
  destination: Origin | undefined;

  constructor(fields: RecordFields<Coordinates> = {}) {
    this.origin = fields.origin;
    this.destination = fields.destination;
  }

  static fromJson(json: JsonObject): Coordinates {
    return new Coordinates({
      origin: readRecord(json, 'Coordinates', 'origin', Origin.fromJson),
      destination: readRecord(json, 'Coordinates', 'destination', Origin.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.origin !== undefined) json.origin = this.origin.toJson();
    if (this.destination !== undefined) json.destination = this.destination.toJson();
    return json;
  }
}

/** One entry of a place's coordinate map: a category drawn over an area. */
export class CoordinateMapObj {
  /** The map query does not select it, so it is empty in practice. */
  id: string | undefined;
  category: Category | undefined;
  coordinates: Coordinates | undefined;

  constructor(fields: RecordFields<CoordinateMapObj> = {}) {
    this.id = fields.id;
    this.category = fields.category;
    this.coordinates = fields.coordinates;
  }

  static fromJson(json: JsonObject): CoordinateMapObj {
    return new CoordinateMapObj({
      id: readText(json, 'CoordinateMapObj', 'id'),
      category: readRecord(json, 'CoordinateMapObj', 'category', Category.fromJson),
      coordinates: readRecord(json, 'CoordinateMapObj', 'coordinates', Coordinates.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id ?? null };
    if (this.category !== undefined) json.category = this.category.toJson();
    if (this.coordinates !== undefined) json.coordinates = this.coordinates.toJson();
    return json;
  }
}
