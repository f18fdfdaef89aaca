// Everything the app would show badly, or not at all, for each place on a server: records that fail the
// catalogue rules (saved before the rules, or on a server without them), a missing logo, banners without a
// picture, products without a category, files that visitors are refused, and colour pairs of the welcome
// screen below 3:1. Read with an administrator's token; files are asked for as a visitor asks, without one.
import { failures, isDrawableArea } from '../extensions/zorvanta-catalogue-rules/rules.js';
import { importAppModule } from '../../scripts/dev/app_module.mjs';

const FIELDS = {
  place:
    'id,url,name,description,message,welcome_button,dark_mode,primary_color,secondary_color,logo.filename_disk',
  category: 'id,title,place',
  product: 'id,name,description,price,discount,category,place,images.directus_files_id.filename_disk',
  banner: 'id,place,image.filename_disk',
  map: 'id,place,category,coordinates',
};

// Visitors' pictures are asked for a few at a time, as a browser would.
const FILE_REQUESTS_AT_ONCE = 8;

function rootOf(baseUrl) {
  return baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
}

async function readAll(root, adminToken, collection) {
  const query = new URLSearchParams({ fields: FIELDS[collection], limit: '-1', sort: 'id' });
  let res;
  try {
    res = await fetch(`${root}items/${collection}?${query}`, {
      headers: { Authorization: `Bearer ${adminToken}` },
    });
  } catch (err) {
    throw new Error(`cannot reach Directus at ${root} (${err.cause?.code ?? err.message})`, { cause: err });
  }
  const body = await res.json().catch(() => null);
  if (res.status === 401) throw new Error(`the admin token was refused by ${root} (401)`);
  if (!res.ok) {
    const detail = body?.errors?.map((e) => e.message).join('; ') ?? res.statusText;
    throw new Error(`GET items/${collection} answered ${res.status}: ${detail}`);
  }
  return body.data;
}

// A server's rate limit answers a large catalogue's probes with 429 for a while: those are asked again once
// it says they may be, and a file still unanswered then is reported as not checked, not as refused.
const RATE_LIMITED_TRIES = 5;
const LONGEST_WAIT_MS = 15_000;
const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// The status a visitor's browser gets for the file.
async function visitorStatus(root, filenameDisk) {
  for (let tries = 1; ; tries++) {
    const res = await fetch(`${root}assets/${encodeURIComponent(filenameDisk)}`, { method: 'HEAD' });
    if (res.status !== 429 || tries === RATE_LIMITED_TRIES) return res.status;
    const seconds = Number(res.headers.get('retry-after'));
    await wait(Math.min(Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 1000, LONGEST_WAIT_MS));
  }
}

async function inBatches(items, size, work) {
  for (let start = 0; start < items.length; start += size) {
    await Promise.all(items.slice(start, start + size).map(work));
  }
}

const ratioText = (ratio) => `${(Math.floor(ratio * 10) / 10).toFixed(1)}:1`;
const quoted = (text) => JSON.stringify(text);

function describe(collection, record) {
  if (collection === 'place') return 'place';
  if (collection === 'product') return `product ${record.name ? quoted(record.name) : record.id}`;
  if (collection === 'category') return `category ${record.title ? quoted(record.title) : record.id}`;
  return `${collection === 'map' ? 'map entry' : collection} ${record.id}`;
}

const idOf = (value) => (value !== null && typeof value === 'object' ? value.id : value);

/**
 * Checks every place on the server.
 * @returns {Promise<{ places: { id: string | null, url: string | null, name: string | null,
 *   findings: { blocks: boolean, text: string }[] }[], blocking: boolean, summary: string }>}
 *   One entry per place, and one (id null) for records of no place there, when there are any.
 */
export async function checkPlaces({ baseUrl, adminToken }) {
  const root = rootOf(baseUrl);
  const { welcomePairs, readableShade, placeColorText, WELCOME_CONTRAST } = await importAppModule(
    'src/utils/welcome_colors.ts',
  );
  const { CoordinateMapObj } = await importAppModule('src/models/map.ts');
  // As the app reads a map entry's coordinates (its category is a key Directus answers for itself).
  const readable = (entry) => {
    try {
      CoordinateMapObj.fromJson({ coordinates: entry.coordinates ?? null });
      return true;
    } catch {
      return false;
    }
  };
  const rows = {};
  for (const collection of Object.keys(FIELDS))
    rows[collection] = await readAll(root, adminToken, collection);

  const byPlace = new Map();
  for (const place of rows.place) {
    byPlace.set(place.id, { id: place.id, url: place.url, name: place.name, findings: [] });
  }
  const nowhere = { id: null, url: null, name: null, findings: [] };
  const entryOf = (placeId) => byPlace.get(idOf(placeId)) ?? nowhere;
  const note = (placeId, blocks, text) => entryOf(placeId).findings.push({ blocks, text });

  for (const [collection, records] of Object.entries(rows)) {
    for (const record of records) {
      const placeId = collection === 'place' ? record.id : record.place;
      // Map entries are judged as a whole below: one the plan cannot draw is only left out.
      for (const failure of failures(collection, record)) {
        const blocks = failure.blocks && collection !== 'map';
        note(placeId, blocks, `${describe(collection, record)}: ${failure.message}`);
      }
    }
  }

  const urls = new Map();
  for (const place of rows.place) {
    if (typeof place.url !== 'string') continue;
    urls.set(place.url, [...(urls.get(place.url) ?? []), place.id]);
  }
  for (const [url, ids] of urls) {
    if (ids.length > 1) {
      for (const id of ids) note(id, true, `place: its URL key ${quoted(url)} is also another place's`);
    }
  }

  const files = new Map();
  const wants = (filenameDisk, placeId, what) => {
    if (typeof filenameDisk !== 'string') return;
    files.set(filenameDisk, [...(files.get(filenameDisk) ?? []), { placeId, what }]);
  };

  for (const place of rows.place) {
    if (place.logo?.filename_disk) wants(place.logo.filename_disk, place.id, 'the logo');
    else note(place.id, false, 'place: no logo (the welcome screen shows an empty box where it would be)');

    // As the app reads the place: a JSON null is no value.
    const colors = {
      dark_mode: place.dark_mode ?? undefined,
      primary_color: place.primary_color ?? undefined,
      secondary_color: place.secondary_color ?? undefined,
    };
    for (const pair of welcomePairs(colors)) {
      if (pair.ratio >= WELCOME_CONTRAST) continue;
      const name = pair.from === 'primary_color' ? 'primary color' : 'secondary color';
      note(
        place.id,
        false,
        `welcome screen: ${pair.what} is ${placeColorText(pair.ink)} on ${placeColorText(pair.under)}, ` +
          `${ratioText(pair.ratio)}, below ${WELCOME_CONTRAST}:1; the ${name} ` +
          `${readableShade(colors, pair.from)} would pass`,
      );
    }
  }
  for (const banner of rows.banner) {
    if (banner.image?.filename_disk) wants(banner.image.filename_disk, banner.place, `banner ${banner.id}`);
    else note(banner.place, false, `banner ${banner.id}: no picture (the carousel leaves it out)`);
  }
  for (const product of rows.product) {
    if (product.category === null || product.category === undefined) {
      note(
        product.place,
        false,
        `${describe('product', product)}: no category (visitors find it only through Search)`,
      );
    }
    for (const image of product.images ?? []) {
      wants(
        image?.directus_files_id?.filename_disk,
        product.place,
        `a picture of ${describe('product', product)}`,
      );
    }
  }

  const entriesByPlace = new Map();
  for (const entry of rows.map) {
    const key = idOf(entry.place);
    entriesByPlace.set(key, [...(entriesByPlace.get(key) ?? []), entry]);
  }
  for (const [placeId, entries] of entriesByPlace) {
    // The app fails the whole map, and with it the dashboard, only when it can read none of the entries;
    // an entry it reads but cannot draw is only left out of the plan.
    if (!entries.some(readable)) {
      note(
        placeId,
        true,
        `map: none of its ${entries.length} entries can be read, so the dashboard does not show`,
      );
    } else if (!entries.some((entry) => isDrawableArea(entry.coordinates))) {
      note(
        placeId,
        false,
        `map: none of its ${entries.length} entries has an area the plan can draw, so the map is empty`,
      );
    }
  }

  await inBatches([...files.keys()], FILE_REQUESTS_AT_ONCE, async (filenameDisk) => {
    const status = await visitorStatus(root, filenameDisk);
    if (status === 200) return;
    const why =
      status === 429 || status >= 500
        ? `could not be checked: the server answered ${status} for its file ${filenameDisk}`
        : `visitors are refused its file ${filenameDisk} (${status})`;
    for (const { placeId, what } of files.get(filenameDisk)) note(placeId, false, `${what}: ${why}`);
  });

  // In the order of their keys, so one run reads like the last.
  const key = (p) => (typeof p.url === 'string' ? p.url : '\uffff');
  const places = [...byPlace.values()].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  if (nowhere.findings.length > 0) places.push(nowhere);
  const blockingPlaces = places.filter((p) => p.findings.some((f) => f.blocks));
  const badly = places.filter((p) => p.findings.length > 0 && !blockingPlaces.includes(p));
  const names = (list) => list.map((p) => p.url ?? p.id ?? 'no place').join(', ');
  const parts = [`${rows.place.length} ${rows.place.length === 1 ? 'place' : 'places'}`];
  parts.push(
    blockingPlaces.length === 0
      ? 'nothing blocks a screen'
      : `a screen is blocked for ${names(blockingPlaces)}`,
  );
  const besides = blockingPlaces.length === 0 ? '' : 'else ';
  parts.push(
    badly.length === 0 ? `nothing ${besides}shows badly` : `something shows badly for ${names(badly)}`,
  );
  const findings = places.reduce((sum, p) => sum + p.findings.length, 0);
  const listed = findings === 1 ? '1 finding' : `${findings} findings`;
  const summary = `places check: ${parts.join('; ')}${findings > 0 ? ` (${listed}: npm run places:check)` : ''}`;
  return { places, blocking: blockingPlaces.length > 0, summary };
}

/** The check's report as lines for a terminal, one place after another. */
export function reportLines({ places, summary }) {
  const lines = [];
  for (const place of places) {
    const title =
      place.id === null
        ? 'records of no place'
        : `${place.url ?? '(no URL key)'} (${place.name ?? 'no name'})`;
    if (place.findings.length === 0) {
      lines.push(`${title}: fine`);
      continue;
    }
    lines.push(title);
    for (const finding of place.findings) {
      lines.push(`  ${finding.blocks ? 'blocks      ' : 'shows badly '} ${finding.text}`);
    }
  }
  lines.push(summary);
  return lines;
}
