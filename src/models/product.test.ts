import type { JsonObject, JsonValue } from '@/models/json';
import { Place } from '@/models/place';
import { Category, DirectusFilesId, Images, Product } from '@/models/product';

// What the product query selects of the owning place, as Place.toJson writes it back.
const ownerJson: JsonObject = {
  ...new Place().toJson(),
  id: 'c0f3e7a2-0001',
  primary_color: '#C2185B',
  secondary_color: '#FCE4EC',
};

const latteJson: JsonObject = {
  id: '9d2b7f10-0002',
  name: 'Caffè Latte',
  discount: 10,
  in_stock: true,
  category: { id: '1', title: 'Coffee' },
  price: 4.75,
  featured: true,
  description: 'Espresso with "steamed" milk\n',
  place: ownerJson,
  images: [
    { directus_files_id: { filename_disk: 'l1.png' } },
    { directus_files_id: { filename_disk: 'l2.png' } },
  ],
};

describe('Product.fromJson / toJson', () => {
  it('round-trips a full product', () => {
    const product = Product.fromJson(latteJson);

    expect(product.place?.primary_color).toBe('#C2185B');
    expect(product.images?.map((image) => image.directus_files_id?.filename_disk)).toEqual([
      'l1.png',
      'l2.png',
    ]);
    expect(product.toJson()).toEqual(latteJson);
  });

  it.each<[string, JsonObject, string[]]>([
    [
      'a full product',
      latteJson,
      [
        'id',
        'name',
        'discount',
        'in_stock',
        'category',
        'price',
        'featured',
        'description',
        'place',
        'images',
      ],
    ],
    ['an empty product', {}, ['id', 'name', 'discount', 'in_stock', 'price', 'featured', 'description']],
  ])('writes %s in writing order, records and the list only when present', (_, json, keys) => {
    expect(Object.keys(Product.fromJson(json).toJson())).toEqual(keys);
  });

  it.each<['price' | 'discount', JsonValue, number | undefined]>([
    ['price', 12, 12],
    ['price', 12.5, 12.5],
    ['price', null, undefined],
    ['discount', 10, 10],
    ['discount', 0, 0],
    ['discount', null, undefined],
  ])('%s %j reads as %j', (key, value, expected) => {
    const product = Product.fromJson({ [key]: value });

    expect(product[key]).toBe(expected);
    expect(product.toJson()[key]).toBe(expected ?? null);
  });

  it.each<[string, JsonObject, JsonObject[] | undefined]>([
    ['absent', {}, undefined],
    ['null', { images: null }, undefined],
    ['[]', { images: [] }, []],
    [
      'two links, one without a file',
      { images: [{ directus_files_id: { filename_disk: 'a.png' } }, {}] },
      [{ directus_files_id: { filename_disk: 'a.png' } }, {}],
    ],
  ])('images %s', (_, json, written) => {
    const product = Product.fromJson(json);

    expect(product.images?.length).toBe(written?.length);
    expect(product.images?.every((image) => image instanceof Images)).toBe(
      written === undefined ? undefined : true,
    );
    expect(product.toJson().images).toEqual(written);
  });

  it.each<[JsonObject, string]>([
    [{ discount: 10.5 }, 'Product.discount'],
    [{ discount: '10' }, 'Product.discount'],
    [{ price: '4.75' }, 'Product.price'],
    [{ id: 7 }, 'Product.id'],
    [{ in_stock: 1 }, 'Product.in_stock'],
    [{ featured: 'yes' }, 'Product.featured'],
    [{ category: 'Coffee' }, 'Product.category'],
    [{ category: { id: 1 } }, 'Category.id'],
    [{ place: [] }, 'Product.place'],
    [{ place: { primary_color: 0xc2185b } }, 'Place.primary_color'],
    [{ images: {} }, 'Product.images'],
    [{ images: [{}, 'b.png'] }, 'Product.images[1]'],
    [{ images: [null] }, 'Product.images[0]'],
    [{ images: [{ directus_files_id: 'a.png' }] }, 'Images.directus_files_id'],
    [{ images: [{ directus_files_id: { filename_disk: false } }] }, 'DirectusFilesId.filename_disk'],
    [{ category: 'Coffee', discount: 1.5 }, 'Product.discount'],
  ])('%j fails with a TypeError naming %s', (json, where) => {
    expect(() => Product.fromJson(json)).toThrow(TypeError);
    expect(() => Product.fromJson(json)).toThrow(`${where}:`);
  });
});

describe('the small catalogue records', () => {
  it.each<[string, () => JsonObject, JsonObject]>([
    ['empty Category', () => Category.fromJson({}).toJson(), { id: null, title: null }],
    ['Category', () => Category.fromJson({ title: 'Tea', id: '2' }).toJson(), { id: '2', title: 'Tea' }],
    ['empty Images', () => Images.fromJson({ directus_files_id: null }).toJson(), {}],
    ['empty DirectusFilesId', () => DirectusFilesId.fromJson({}).toJson(), { filename_disk: null }],
  ])('%s writes its keys', (_, write, expected) => {
    const json = write();

    expect(json).toEqual(expected);
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });
});
