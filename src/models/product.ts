import {
  type JsonObject,
  type RecordFields,
  readFlag,
  readInteger,
  readList,
  readNumber,
  readRecord,
  readText,
} from '@/models/json';
import { Place } from '@/models/place';

/** A product category; the coordinate map's entries use the same record. */
export class Category {
  /** Directus sends its integer keys as GraphQL IDs, so this is text such as "2". */
  id: string | undefined;
  title: string | undefined;

  constructor(fields: RecordFields<Category> = {}) {
    this.id = fields.id;
    this.title = fields.title;
  }

  static fromJson(json: JsonObject): Category {
    return new Category({
      id: readText(json, 'Category', 'id'),
      title: readText(json, 'Category', 'title'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, title: this.title ?? null };
  }
}

/** A stored file. */
export class DirectusFilesId {
  filename_disk: string | undefined;

  constructor(fields: RecordFields<DirectusFilesId> = {}) {
    this.filename_disk = fields.filename_disk;
  }

  static fromJson(json: JsonObject): DirectusFilesId {
    return new DirectusFilesId({ filename_disk: readText(json, 'DirectusFilesId', 'filename_disk') });
  }

  toJson(): JsonObject {
    return { filename_disk: this.filename_disk ?? null };
  }
}

/** One row of the product–file junction. */
export class Images {
  directus_files_id: DirectusFilesId | undefined;

  constructor(fields: RecordFields<Images> = {}) {
    this.directus_files_id = fields.directus_files_id;
  }

  static fromJson(json: JsonObject): Images {
    return new Images({
      directus_files_id: readRecord(json, 'Images', 'directus_files_id', DirectusFilesId.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.directus_files_id !== undefined) json.directus_files_id = this.directus_files_id.toJson();
    return json;
  }
}

/** One catalogue item of a place. */
export class Product {
  id: string | undefined;
  name: string | undefined;
  /** Whole percent. */
  discount: number | undefined;
  in_stock: boolean | undefined;
  category: Category | undefined;
  /** An integer or a real value, as the server sent it. */
  price: number | undefined;
  featured: boolean | undefined;
  description: string | undefined;
  /** Product queries select only the place's id and colours; its other fields stay empty. */
  place: Place | undefined;
  /** Undefined when the server sent none at all, which is not the same as an empty list. */
  images: Images[] | undefined;

  constructor(fields: RecordFields<Product> = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.discount = fields.discount;
    this.in_stock = fields.in_stock;
    this.category = fields.category;
    this.price = fields.price;
    this.featured = fields.featured;
    this.description = fields.description;
    this.place = fields.place;
    this.images = fields.images;
  }

  static fromJson(json: JsonObject): Product {
    return new Product({
      id: readText(json, 'Product', 'id'),
      name: readText(json, 'Product', 'name'),
      discount: readInteger(json, 'Product', 'discount'),
      in_stock: readFlag(json, 'Product', 'in_stock'),
      category: readRecord(json, 'Product', 'category', Category.fromJson),
      price: readNumber(json, 'Product', 'price'),
      featured: readFlag(json, 'Product', 'featured'),
      description: readText(json, 'Product', 'description'),
      place: readRecord(json, 'Product', 'place', Place.fromJson),
      images: readList(json, 'Product', 'images', Images.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id ?? null,
      name: this.name ?? null,
      discount: this.discount ?? null,
      in_stock: this.in_stock ?? null,
    };
    if (this.category !== undefined) json.category = this.category.toJson();
    json.price = this.price ?? null;
    json.featured = this.featured ?? null;
    json.description = this.description ?? null;
    if (this.place !== undefined) json.place = this.place.toJson();
    if (this.images !== undefined) json.images = this.images.map((image) => image.toJson());
    return json;
  }
}
