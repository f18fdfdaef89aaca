import { spawn, type ChildProcess } from 'child_process';
import { randomUUID } from 'crypto';
import { join } from 'path';
import { format, types } from 'util';
import { runInThisContext } from 'vm';

import type { JsonObject } from '@/models/json';
import { Place } from '@/models/place';
import {
  bannersDocument,
  mapDocument,
  placeByIdDocument,
  placeByUrlDocument,
  productsDocument,
} from '@/repositories/documents';
import { type ProductQuery, Repository } from '@/repositories/repository';

import content from '../../server/demo/content.json';

// Jest hands each test file a copy of `process` whose events never fire: Node reports unhandled rejections
// on the real one.
const realProcess = runInThisContext('process') as NodeJS.Process;
// (and the web project's jsdom has no setImmediate)
const nextMacrotask = () =>
  new Promise((resolve) => (runInThisContext('setImmediate') as typeof setImmediate)(resolve));
const nodeFetch = globalThis.fetch;

const base = process.env.ZORVANTA_TEST_CONTENT_URL ?? '';
const readerToken = process.env.ZORVANTA_TEST_READER_TOKEN ?? '';
const adminToken = process.env.ZORVANTA_TEST_ADMIN_TOKEN ?? '';
// ZORVANTA_TEST_NO_SERVER=1 (scripts/test/jest_global_setup.mjs) starts no server; nothing here can run then.
const describeServer = base !== '' ? describe : describe.skip;

type DemoPlace = (typeof content.places)[number];
type DemoProduct = (typeof content.products)[number];

const demoFiles: Record<string, { filename: string }> = content.files;
const rosa = demoPlace('cafe-rosa');

function demoPlace(url: string): DemoPlace {
  const place = content.places.find((p) => p.url === url);
  if (place === undefined) throw new Error(`demo content has no place ${url}`);
  return place;
}

// Directus stores uploads under names of its own; the demo names survive as filename_download.
let diskNames = new Map<string, string>();
function disk(fileKey: string): string {
  const name = diskNames.get(demoFiles[fileKey]?.filename ?? '');
  if (name === undefined) throw new Error(`server has no file for ${fileKey}`);
  return name;
}

async function admin(path: string, init: RequestInit = {}): Promise<Response> {
  return nodeFetch(`${base}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${adminToken}`, 'Content-Type': 'application/json' },
  });
}

function expectedPlace(place: DemoPlace): JsonObject {
  const { logo, ...plain } = place;
  return { ...plain, logo: { filename_disk: disk(logo) } };
}

function expectedProduct(product: DemoProduct): JsonObject {
  const owner = content.places.find((p) => p.id === product.place);
  const category = content.categories.find((c) => c.id === product.category);
  return {
    id: product.id,
    name: product.name,
    discount: product.discount,
    in_stock: product.in_stock,
    category: { id: String(category?.id), title: category?.title ?? null },
    price: product.price,
    featured: product.featured,
    description: product.description,
    place: {
      ...new Place().toJson(),
      id: product.place,
      primary_color: owner?.primary_color ?? null,
      secondary_color: owner?.secondary_color ?? null,
    },
    images: product.images.map((key) => ({ directus_files_id: { filename_disk: disk(key) } })),
  };
}

function ofPlace(place: DemoPlace): DemoProduct[] {
  return content.products.filter((p) => p.place === place.id);
}

function expectedMap(place: DemoPlace): JsonObject[] {
  return content.maps
    .filter((m) => m.place === place.id)
    .map((m) => ({
      id: null,
      category: {
        id: String(m.category),
        title: content.categories.find((c) => c.id === m.category)?.title ?? null,
      },
      ...(m.coordinates === null ? {} : { coordinates: m.coordinates }),
    }));
}

function useServer(url = base, key = readerToken): void {
  Repository.configure({ url, key });
  Repository.initClient();
}

describeServer('Repository against the content server', () => {
  beforeAll(async () => {
    const response = await admin('files?fields=filename_disk,filename_download&limit=-1');
    const { data } = (await response.json()) as {
      data: { filename_disk: string; filename_download: string }[];
    };
    diskNames = new Map(data.map((f) => [f.filename_download, f.filename_disk]));
  });

  beforeEach(() => useServer());

  it('builds its client from the configured server and posts each document there as it was built', async () => {
    Repository.configure({ url: base, key: readerToken });

    expect(Repository.client).toBeUndefined();
    expect(Repository.initClient()).toBe('Successfully Loaded GraphQL Client');
    expect(Repository.client).toBeDefined();
    expect(Repository.asset).toBe(`${base}assets/`);
    expect(Repository.assetUrl('a b%20.png')).toBe(`${base}assets/a b%20.png`);

    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      await Repository.getPlaceByUrl(rosa.url);
      expect(sent).toHaveBeenCalledTimes(1);
      const [uri, init] = sent.mock.calls[0] ?? [];
      expect(String(uri)).toBe(`${base}graphql`);
      expect(init?.method).toBe('POST');
      const headers = new Headers(init?.headers);
      expect(headers.get('authorization')).toBe(`Bearer ${readerToken}`);
      expect(headers.get('content-type')).toBe('application/json');
      expect(JSON.parse(String(init?.body))).toEqual({ query: placeByUrlDocument(rosa.url), variables: {} });
    } finally {
      sent.mockRestore();
    }
  });

  it.each(content.places.map((p) => p.url))('reads the place %s by URL key and by id alike', async (url) => {
    const place = demoPlace(url);

    const byUrl = await Repository.getPlaceByUrl(url);
    expect(byUrl.toJson()).toEqual(expectedPlace(place));
    expect(await Repository.getPlaceById(place.id)).toStrictEqual(byUrl);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['getPlaceByUrl', () => Repository.getPlaceByUrl(rosa.url)],
    ['getPlaceById', () => Repository.getPlaceById(rosa.id)],
    ['getProducts', () => Repository.getProducts(rosa.id, { featured: true })],
    ['getBanners', () => Repository.getBanners(rosa.id)],
    ['getMap', () => Repository.getMap(rosa.id)],
  ])('sends both of two identical %s calls in flight at once to the server', async (_, call) => {
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      // Both start in the same tick, so neither can have been answered before the other is asked.
      const [first, second] = await Promise.all([call(), call()]);

      expect(sent).toHaveBeenCalledTimes(2);
      const bodies = sent.mock.calls.map(([, init]) => init?.body);
      expect(bodies).toEqual([expect.any(String), bodies[0]]);
      expect(second).toStrictEqual(first);
    } finally {
      sent.mockRestore();
    }
  });

  it('reads every product of a place with its category, owner colours and images in order', async () => {
    const products = await Repository.getProducts(rosa.id);

    expect(products.map((p) => p.toJson())).toEqual(ofPlace(rosa).map(expectedProduct));
  });

  const latte = (p: DemoProduct) => `${p.name} ${p.description ?? ''}`.toLowerCase().includes('latte');
  const tamper = (p: DemoProduct) => p.name === 'Barista "Pro" Tamper \\ Steel';
  it.each<[string, ProductQuery, (p: DemoProduct) => boolean]>([
    ['featured', { featured: true }, (p) => p.featured],
    ['featured, at most 3', { featured: true, limit: 3 }, (p) => p.featured],
    ['in category 1', { category: '1' }, (p) => p.category === 1],
    [
      'in category 1, featured, at most 2',
      { category: '1', featured: true, limit: 2 },
      (p) => p.category === 1 && p.featured,
    ],
    ['in category 2 with featured false', { category: '2', featured: false }, (p) => p.category === 2],
    ['matching "LATTE"', { string: 'LATTE' }, latte],
    ['matching the name with quotes and a backslash', { string: 'Barista "Pro" Tamper \\ Steel' }, tamper],
    ['matching a quote and a backslash', { string: '"Pro" Tamper \\' }, tamper],
  ])('restricts products to those %s', async (_, query, wanted) => {
    const matching = ofPlace(rosa).filter(wanted);
    // a limit must cut something, and every row must expect something, or the row proves nothing
    expect(matching.length).toBeGreaterThan(query.limit ?? 0);

    const products = await Repository.getProducts(rosa.id, query);
    expect(products.map((p) => p.id)).toEqual(matching.slice(0, query.limit).map((p) => p.id));
  });

  it('gives an empty list when nothing matches', async () => {
    expect(await Repository.getProducts(rosa.id, { string: 'no such product' })).toEqual([]);
  });

  it.each(content.places.map((p) => p.url))('reads the banner file names of %s in order', async (url) => {
    const place = demoPlace(url);
    const expected = content.banners.filter((b) => b.place === place.id).map((b) => disk(b.image));

    expect(await Repository.getBanners(place.id)).toEqual(expected);
  });

  it('leaves out a banner saved without an image, keeping the others in order', async () => {
    const created = await admin('items/banner', {
      method: 'POST',
      body: JSON.stringify({ place: rosa.id, image: null }),
    });
    expect(created.status).toBe(200);
    const { id } = ((await created.json()) as { data: { id: string } }).data;
    try {
      const expected = content.banners.filter((b) => b.place === rosa.id).map((b) => disk(b.image));
      expect(await Repository.getBanners(rosa.id)).toEqual(expected);
    } finally {
      await admin(`items/banner/${id}`, { method: 'DELETE' });
    }
  });

  it('reads the map entries of a place, one without coordinates', async () => {
    const expected = expectedMap(rosa);
    expect(expected.some((m) => !('coordinates' in m))).toBe(true);

    const entries = await Repository.getMap(rosa.id);
    expect(entries.map((entry) => entry.toJson())).toEqual(expected);
  });

  // Coordinates typed in as text or with a fraction can no longer be stored (the kit's catalogue rules);
  // the map still reads the entries of a server without the rules as the proxy below spoils them, and the
  // browser journeys open a place stored before the rules with both kinds.
  it('has the server refuse map entries the plan cannot draw, and reads the rest', async () => {
    const created: string[] = [];
    const create = async (collection: string, item: object) => {
      const response = await admin(`items/${collection}`, { method: 'POST', body: JSON.stringify(item) });
      const body = (await response.json()) as {
        data?: { id: string | number };
        errors?: { extensions: { field: string } }[];
      };
      if (body.data !== undefined) created.unshift(`items/${collection}/${body.data.id}`);
      return {
        status: response.status,
        id: String(body.data?.id),
        refused: body.errors?.map((e) => e.extensions.field),
      };
    };
    try {
      const place = (await create('place', { url: `map-typos-${randomUUID()}`, name: 'Map Typos' })).id;
      const soups = (await create('category', { place, title: 'Soups' })).id;
      const area = { origin: { x: 0, y: 0 }, destination: { x: 2, y: 1 } };
      const answers = [
        await create('map', { place, category: soups, coordinates: area }),
        // (a JSON text, as the admin app's JSON field takes it: PostgreSQL refuses a bare one)
        await create('map', { place, category: soups, coordinates: JSON.stringify('0,0 to 2,1') }),
        await create('map', { place, category: soups, coordinates: { ...area, origin: { x: 0.5, y: 0 } } }),
        await create('map', { place, category: soups, coordinates: null }),
      ];
      expect(answers.map((answer) => [answer.status, answer.refused])).toEqual([
        [200, undefined],
        [400, ['coordinates']],
        [400, ['coordinates']],
        [200, undefined],
      ]);

      const entries = await Repository.getMap(place);
      const soupsJson = { id: soups, title: 'Soups' };
      expect(entries.map((entry) => entry.toJson())).toEqual([
        { id: null, category: soupsJson, coordinates: area },
        { id: null, category: soupsJson },
      ]);
    } finally {
      for (const path of created) await admin(path, { method: 'DELETE' });
    }
  });

  it.each([
    'no-such-place',
    'cafe-rosa"',
    'cafe-rosa\\',
    '"}}, limit: 5) { id } other: place(filter: {url: {_eq: "cafe-rosa',
    'cafe-rosa\\"}}) { id } x: place(filter: {url: {_eq: \\"',
  ])('finds no place for the URL key %j and fails instead of giving an empty place', async (url) => {
    await expect(Repository.getPlaceByUrl(url)).rejects.toThrow('No place has that URL key');
  });

  it('fails for a place id that no place has', async () => {
    // Directus 11.3 answers a by-id read of a missing item with null, 11.17 with FORBIDDEN (so as not to tell
    // a missing item from one the token may not read); either way no place comes back.
    await expect(Repository.getPlaceById(randomUUID())).rejects.toThrow(
      /^(No place has that id|You don't have permission to access this\.)$/,
    );
  });

  it('loads the asset of a real logo', async () => {
    const place = await Repository.getPlaceByUrl('cafe-rosa');
    const response = await nodeFetch(Repository.assetUrl(place.logo?.filename_disk ?? ''));

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
  });

  it('refuses writes with the reader token, over REST and through the client', async () => {
    const name = `written by the reader ${randomUUID()}`;

    const response = await nodeFetch(`${base}items/place`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${readerToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, url: `reader-${randomUUID()}` }),
    });
    expect(response.status).toBe(403);
    const mutation = `mutation { create_place_item(data: {name: ${JSON.stringify(name)}}) { id } }`;
    const posted = await nodeFetch(`${base}graphql`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${readerToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: mutation }),
    });
    expect(((await posted.json()) as { errors?: unknown[] }).errors).toEqual([expect.anything()]);
    // The app's own client sends queries only; a mutation handed to it fails before anything is sent.
    const viaClient = jest.spyOn(globalThis, 'fetch');
    try {
      await expect(Repository._runQuery(mutation)).rejects.toThrow();
      expect(viaClient).not.toHaveBeenCalled();
    } finally {
      viaClient.mockRestore();
    }

    const written = await admin(`items/place?fields=id&filter[name][_eq]=${encodeURIComponent(name)}`);
    expect(await written.json()).toEqual({ data: [] });
  });

  // The fault proxy stands between the client and the server: it logs each request's body as it arrived, and
  // it can make one of the server's real answers one that no schema of this server would give.
  describe('through the fault proxy', () => {
    let proxy: ChildProcess;
    let proxyUrl = '';
    const setFault = async (fault: object) => {
      const response = await nodeFetch(`${proxyUrl}__fault_proxy__/fault`, {
        method: 'POST',
        body: JSON.stringify(fault),
      });
      expect(response.status).toBe(204);
    };

    beforeAll(async () => {
      proxy = spawn(process.execPath, [join(__dirname, '../../testing/fault_proxy.mjs'), base, '0']);
      proxyUrl = await new Promise<string>((found, failed) => {
        let out = '';
        proxy.stdout?.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const url = /fault proxy at (\S+)/.exec(out)?.[1];
          if (url !== undefined) found(url.endsWith('/') ? url : `${url}/`);
        });
        proxy.on('exit', (code) => failed(new Error(`the fault proxy exited with ${code}`)));
      });
    });
    afterAll(() => {
      proxy.kill('SIGTERM');
    });
    const requests = async () => {
      const response = await nodeFetch(`${proxyUrl}__fault_proxy__/requests`);
      return ((await response.json()) as { log: { method: string; path: string; body: string }[] }).log;
    };
    beforeEach(async () => {
      useServer(proxyUrl);
      await setFault({ kind: 'pass' });
      expect((await nodeFetch(`${proxyUrl}__fault_proxy__/requests`, { method: 'DELETE' })).status).toBe(204);
    });

    // A cache in front of the server keys on these bytes, and the server's visitor rules read them: every
    // platform must send the very text the Repository built, not a reprint of it.
    it('carries each document to the server byte for byte as it was built', async () => {
      // (no backslash in the search: the Repository sends one as "_", see utils/search_term)
      const search = 'Café "Pro"\n\tTamper';
      const sent: [() => Promise<unknown>, string][] = [
        [() => Repository.getPlaceByUrl(rosa.url), placeByUrlDocument(rosa.url)],
        [() => Repository.getPlaceById(rosa.id), placeByIdDocument(rosa.id)],
        [
          () => Repository.getProducts(rosa.id, { category: '1', featured: true, limit: 2 }),
          productsDocument(rosa.id, { category: '1', featured: true, limit: 2 }),
        ],
        [
          () => Repository.getProducts(rosa.id, { string: search }),
          productsDocument(rosa.id, { string: search }),
        ],
        [() => Repository.getBanners(rosa.id), bannersDocument(rosa.id)],
        [() => Repository.getMap(rosa.id), mapDocument(rosa.id)],
      ];
      for (const [call] of sent) await call();

      const log = await requests();
      expect(log.map(({ method, path }) => `${method} ${path}`)).toEqual(sent.map(() => 'POST /graphql'));
      expect(log.map(({ body }) => body)).toEqual(
        sent.map(([, document]) => `{"query":${JSON.stringify(document)},"variables":{}}`),
      );
    });

    // Directus checks each value against its field's type before it answers, so a product or a banner that
    // breaks its record's rules cannot be stored in this schema; a server with another schema sends them.

    const rosaMap = expectedMap(rosa);
    const mapped = rosaMap.findIndex((m) => 'coordinates' in m);
    const without = <T>(list: T[], index: number) => list.filter((_, at) => at !== index);

    it.each<[string, object, () => Promise<unknown>, () => unknown]>([
      [
        'getProducts, a product with its numbers and flags as text',
        { change: 'string-for-scalar', entry: 1 },
        async () => (await Repository.getProducts(rosa.id)).map((p) => p.toJson()),
        () => without(ofPlace(rosa).map(expectedProduct), 1),
      ],
      [
        'getMap, an entry with its coordinates as text',
        { change: 'string-for-scalar', entry: mapped },
        async () => (await Repository.getMap(rosa.id)).map((m) => m.toJson()),
        () => without(rosaMap, mapped),
      ],
      [
        'getBanners, a banner that is null',
        { change: 'null-for-object', entry: 0 },
        () => Repository.getBanners(rosa.id),
        () =>
          without(
            content.banners.filter((b) => b.place === rosa.id).map((b) => disk(b.image)),
            0,
          ),
      ],
    ])('%s, is left out and the rest kept in order', async (_, change, read, expected) => {
      await setFault({ kind: 'wrong-shape', ...change });
      const rest = expected() as unknown[];
      expect(rest.length).toBeGreaterThan(1);
      expect(await read()).toEqual(rest);
    });

    it.each<[string, object, () => Promise<unknown>]>([
      ['every product', { change: 'string-for-scalar' }, () => Repository.getProducts(rosa.id)],
      ['every map entry', { change: 'null-for-object' }, () => Repository.getMap(rosa.id)],
      ['every banner', { change: 'null-for-object' }, () => Repository.getBanners(rosa.id)],
      ['the list itself', { change: 'object-for-list' }, () => Repository.getProducts(rosa.id)],
    ])('still fails when %s is spoilt', async (_, change, read) => {
      await setFault({ kind: 'wrong-shape', ...change });
      await expect(read()).rejects.toThrow(TypeError);
    });
  });

  describe('failures', () => {
    let unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    beforeEach(() => {
      unhandled = [];
      realProcess.on('unhandledRejection', onUnhandled);
    });
    afterEach(() => {
      realProcess.off('unhandledRejection', onUnhandled);
    });

    it.each<[string, () => void, () => Promise<unknown>]>([
      [
        'a query before initClient',
        () => Repository.configure({ url: base, key: readerToken }),
        () => Repository.getBanners(rosa.id),
      ],
      [
        'a category that is no number',
        () => {},
        () => Repository.getProducts(rosa.id, { category: '1) { id } x: product(' }),
      ],
      ['a negative limit', () => {}, () => Repository.getProducts(rosa.id, { limit: -1 })],
      ['an unknown URL key', () => {}, () => Repository.getPlaceByUrl('no-such-place')],
      ['an unknown place id', () => {}, () => Repository.getPlaceById(randomUUID())],
      ['a document that does not parse', () => {}, () => Repository._runQuery('{ place(')],
      ['a GraphQL error', () => {}, () => Repository._runQuery('{ no_such_collection { id } }')],
      [
        'a token the server refuses',
        () => useServer(base, randomUUID()),
        () => Repository.getPlaceByUrl('cafe-rosa'),
      ],
      [
        'a server that is not there',
        () => useServer('http://127.0.0.1:9/'),
        () => Repository.getMap(rosa.id),
      ],
    ])(
      '%s rejects the returned promise, never throws, leaves no unhandled rejection and hides the token',
      async (_, arrange, run) => {
        arrange();
        let pending: Promise<unknown> | undefined;
        expect(() => {
          pending = run();
        }).not.toThrow();
        expect(pending).toBeInstanceOf(Promise);

        const error = await pending?.then(
          () => undefined,
          (reason: unknown) => reason,
        );
        // Node's fetch fails with a TypeError from outside jest's sandbox, so `instanceof Error` is no test here.
        expect(types.isNativeError(error)).toBe(true);
        expect(format('%o', error)).not.toContain(Repository.key);
        // Node reports an unhandled rejection once the microtasks of the turn have run; one macrotask later
        // every such report of this call has been made, however slow the machine.
        await nextMacrotask();
        expect(unhandled).toEqual([]);
      },
    );

    it('a bad category or limit fails before anything is sent', async () => {
      const sent = jest.fn(nodeFetch);
      globalThis.fetch = sent;
      try {
        await expect(Repository.getProducts(rosa.id, { category: '01' })).rejects.toThrow(TypeError);
        await expect(Repository.getProducts(rosa.id, { limit: 1.5 })).rejects.toThrow(RangeError);
        expect(sent).not.toHaveBeenCalled();
        await Repository.getProducts(rosa.id, { category: '1', limit: 1 });
        expect(sent).toHaveBeenCalledTimes(1);
      } finally {
        globalThis.fetch = nodeFetch;
      }
    });
  });
});
