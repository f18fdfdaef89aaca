// What the benchmarks share: progress lines, child commands, the content server's admin API, medians and the
// products of a benchmark catalogue.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/** A progress line, on stderr so that the figures on stdout stay readable on their own. */
export function progress(text) {
  console.error(`· ${text}`);
}

/** Runs a command in `cwd`, the project folder unless told; rejects when it fails. Shows only its errors. */
export function run(command, args, env, cwd = root) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

/** The content server's REST API with the admin token: `api(method, path, body)` answers the `data`. */
export function admin(baseUrl, token) {
  return async (method, path, body) => {
    const response = await fetch(baseUrl + path, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text.slice(0, 300)}`);
    return text ? JSON.parse(text).data : null;
  };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// Names sort the way they are numbered, and every fifth product is discounted so the struck-through price
// row is drawn as in a real catalogue; no images, so the list's cost is its own and not the thumbnails'.
/** `count` products of `place` in `category`. */
export function benchProducts(place, category, count) {
  return Array.from({ length: count }, (_, index) => ({
    id: randomUUID(),
    name: `Product ${String(index + 1).padStart(5, '0')}`,
    price: 2 + (index % 40) * 0.25,
    discount: index % 5 === 0 ? 10 : null,
    in_stock: true,
    featured: index < 3,
    description: 'A product of the benchmark catalogue.',
    category,
    place,
  }));
}

/**
 * A place of its own with `count` products in one category, written through the admin's API in batches:
 * answers the place's id and its first product's id.
 */
export async function createBenchPlace(api, count, batch = 1000) {
  const id = randomUUID();
  await api('POST', 'items/place', { id, url: `bench-${count}`, name: `Bench ${count}`, dark_mode: false });
  const category = await api('POST', 'items/category', { title: 'Everything', place: id });
  const products = benchProducts(id, category.id, count);
  for (let start = 0; start < products.length; start += batch) {
    await api('POST', 'items/product?fields=id', products.slice(start, start + batch));
  }
  return { id, first: products[0].id, category: category.id };
}

/**
 * The app's queries in one visitor's session at `place`, step by step (a step's queries leave together): the
 * welcome screen, the dashboard's four, a search per text in `searches`, and the first category's list.
 * `documents` is the app's own documents module, so the benches send what the app sends.
 */
export function visitorSession(documents, place, searches) {
  return [
    [documents.placeByUrlDocument(place.url)],
    [
      documents.productsDocument(place.id, { featured: true, limit: 3 }),
      documents.placeByIdDocument(place.id),
      documents.bannersDocument(place.id),
      documents.mapDocument(place.id),
    ],
    ...searches.map((string) => [documents.productsDocument(place.id, { string })]),
    [documents.productsDocument(place.id, { category: '1' })],
  ];
}
