// The benchmark's 100 by 100 floor plan: the map itself, in the shape the app reads it, and a place on the
// content server that shows it.
import { randomUUID } from 'node:crypto';

export const SIDE = 100;
export const AREAS = 500;
export const CATEGORIES = 60;
export const BENCH_URL = 'bench-map';

/** A repeatable stream of numbers in [0, 1): the same map on every run. */
export function random(seed) {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * 500 rectangles of 1 to 12 cells a side over 60 categories, overlapping freely; the last one reaches
 * (98, 98), so the grid is exactly 100 cells a side. Five titles are shared by two categories each.
 */
export function benchMap() {
  const next = random(20261220);
  const below = (n) => Math.floor(next() * n);
  const categories = Array.from({ length: CATEGORIES }, (_, i) => ({ title: `Aisle ${(i % 55) + 1}` }));
  const areas = Array.from({ length: AREAS }, (_, i) => {
    if (i === AREAS - 1) {
      return {
        category: below(CATEGORIES),
        origin: { x: 97, y: 97 },
        destination: { x: SIDE - 2, y: SIDE - 2 },
      };
    }
    const width = 1 + below(12);
    const height = 1 + below(12);
    const x = below(SIDE - 2 - width);
    const y = below(SIDE - 2 - height);
    return {
      category: below(CATEGORIES),
      origin: { x, y },
      destination: { x: x + width - 1, y: y + height - 1 },
    };
  });
  return { categories, areas };
}

/** Map entries in the shape the app reads them. */
export function entriesOf({ categories, areas }, idOf = (index) => String(index + 1)) {
  return areas.map((area) => ({
    category: { id: idOf(area.category), title: categories[area.category].title },
    coordinates: { origin: area.origin, destination: area.destination },
  }));
}

/** The benchmark's place with the 100 by 100 map, two featured products in each category. */
export async function createBenchPlace(api) {
  // The intro page waits for its logo, so the benchmark place borrows a demo place's.
  const [demo] = await api('GET', 'items/place?filter[url][_eq]=cafe-rosa&fields=logo');
  if (!demo?.logo) throw new Error('the demo place cafe-rosa has no logo to borrow');
  const place = randomUUID();
  await api('POST', 'items/place', {
    id: place,
    url: BENCH_URL,
    name: 'Bench Map',
    dark_mode: false,
    description: `A place with a ${SIDE} by ${SIDE} floor plan.`,
    welcome_button: 'Open',
    primary_color: '#3949AB',
    secondary_color: '#283593',
    logo: demo.logo,
  });
  const { categories, areas } = benchMap();
  const created = await api(
    'POST',
    'items/category?fields=id',
    categories.map(({ title }) => ({ title, place })),
  );
  const ids = created.map((category) => category.id);
  await api(
    'POST',
    'items/product?fields=id',
    ids.flatMap((category, index) =>
      [1, 2].map((n) => ({
        id: randomUUID(),
        name: `${categories[index].title} item ${n}`,
        price: 2 + n,
        in_stock: true,
        featured: true,
        category,
        place,
      })),
    ),
  );
  await api(
    'POST',
    'items/map?fields=id',
    areas.map((area) => ({
      place,
      category: ids[area.category],
      coordinates: { origin: area.origin, destination: area.destination },
    })),
  );
  return place;
}
