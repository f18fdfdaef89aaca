import type { JsonObject } from '@/models/json';
import { Logo, Place } from '@/models/place';

const WRITING_ORDER = [
  'id',
  'name',
  'whatsapp_business',
  'description',
  'url',
  'dark_mode',
  'phone_number',
  'welcome_button',
  'instagram',
  'twitter',
  'website',
  'primary_color',
  'secondary_color',
  'message',
];

const rosa: JsonObject = {
  message: 'Free refills',
  logo: { filename_disk: 'a1b2.png' },
  secondary_color: '#FCE4EC',
  primary_color: '#C2185B',
  website: 'https://caferosa.example/',
  twitter: 'caferosa',
  phone_number: '+1 555 0100',
  url: 'cafe-rosa',
  whatsapp_business: 'https://wa.me/15550100',
  instagram: 'caferosa',
  welcome_button: 'Come in',
  dark_mode: false,
  description: 'A small pink café',
  name: 'Café Rosa',
  id: 'c0f3e7a2-0001',
  __typename: 'place',
};

describe('Place.fromJson / toJson', () => {
  it('reads {} as a place with every field empty and writes the fourteen plain keys as null, in order', () => {
    const place = Place.fromJson({});

    expect(Object.values(place).every((value) => value === undefined)).toBe(true);
    expect(Object.keys(place)).toHaveLength(15);
    const json = place.toJson();
    expect(Object.keys(json)).toEqual(WRITING_ORDER);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('reads every field of a server answer and writes them back in writing order, the logo last', () => {
    const place = Place.fromJson(rosa);

    expect(place.dark_mode).toBe(false);
    expect(place.logo?.filename_disk).toBe('a1b2.png');
    const json = place.toJson();
    expect(Object.keys(json)).toEqual([...WRITING_ORDER, 'logo']);
    const expected = { ...rosa };
    delete expected.__typename;
    expect(json).toEqual(expected);
  });

  it('returns a new object from each toJson', () => {
    const place = Place.fromJson(rosa);
    const first = place.toJson();
    first.name = 'changed';
    (first.logo as JsonObject).filename_disk = 'changed';

    expect(place.toJson()).toMatchObject({ name: 'Café Rosa', logo: { filename_disk: 'a1b2.png' } });
  });

  it.each<[string, JsonObject, Logo | undefined]>([
    ['absent', {}, undefined],
    ['null', { logo: null }, undefined],
    ['{}', { logo: {} }, new Logo()],
    ['a file', { logo: { filename_disk: 'x.png' } }, new Logo({ filename_disk: 'x.png' })],
  ])('logo %s', (_, json, logo) => {
    const place = Place.fromJson(json);

    expect(place.logo).toStrictEqual(logo);
    expect('logo' in place.toJson()).toBe(logo !== undefined);
  });

  it.each<[JsonObject, string]>([
    [{ name: 5 }, 'Place.name'],
    [{ dark_mode: 'true' }, 'Place.dark_mode'],
    [{ dark_mode: 0 }, 'Place.dark_mode'],
    [{ url: ['cafe-rosa'] }, 'Place.url'],
    [{ logo: 'x.png' }, 'Place.logo'],
    [{ logo: [] }, 'Place.logo'],
    [{ logo: { filename_disk: 3 } }, 'Logo.filename_disk'],
    // reading order: phone_number before url, whatsapp_business before dark_mode (unlike the writing order)
    [{ url: 1, phone_number: 1 }, 'Place.phone_number'],
    [{ dark_mode: 'no', whatsapp_business: 1 }, 'Place.whatsapp_business'],
  ])('%j fails with a TypeError naming %s', (json, where) => {
    expect(() => Place.fromJson(json)).toThrow(TypeError);
    expect(() => Place.fromJson(json)).toThrow(`${where}:`);
  });
});
