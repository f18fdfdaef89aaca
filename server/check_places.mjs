#!/usr/bin/env node
// Lists, place by place, what the app would show badly or not at all (lib/places_check.mjs):
//   npm run places:check                       the local kit (server/data, port 8055)
//   npm run places:check -- --url https://cms.example.com/ --admin-token X
// Exit code 1 when anything keeps a screen from showing, 2 when the check could not run.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { checkPlaces, reportLines } from './lib/places_check.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const STRING_OPTIONS = ['url', 'admin-token', 'data'];

// A generated token may start with "-", which parseArgs would take for an option: the word after a
// string option is always its value, as `--admin-token=<token>` says outright.
function joinValues(args) {
  const joined = [];
  for (let i = 0; i < args.length; i += 1) {
    const name = /^--([a-z-]+)$/.exec(args[i])?.[1];
    const next = args[i + 1];
    const nextIsOption = /^--([a-z-]+)(=|$)/.exec(next ?? '')?.[1];
    if (
      name !== undefined &&
      STRING_OPTIONS.includes(name) &&
      next !== undefined &&
      !['help', ...STRING_OPTIONS].includes(nextIsOption)
    ) {
      joined.push(`--${name}=${next}`);
      i += 1;
    } else {
      joined.push(args[i]);
    }
  }
  return joined;
}

let values;
try {
  ({ values } = parseArgs({
    args: joinValues(process.argv.slice(2)),
    options: {
      url: { type: 'string' },
      'admin-token': { type: 'string' },
      data: { type: 'string', default: join(here, 'data') },
      help: { type: 'boolean', short: 'h', default: false },
    },
  }));
} catch (err) {
  console.error(err.message);
  values = { help: true, failed: true };
}

if (values.help) {
  console.log(`usage: npm run places:check [-- --url <directus base url> --admin-token <token>]
  --url          the Directus to check (default: the local kit, http://127.0.0.1:$ZORVANTA_PORT or 8055, as npm start runs it)
  --admin-token  a static token of an administrator (default: env DIRECTUS_ADMIN_TOKEN, or the local kit's)
  --data         the local kit's data folder, whose secrets.json holds its admin token (default server/data)
Exit code 1 when something keeps a screen from showing.`);
  process.exit(values.failed ? 2 : 0);
}

function localToken(dataDir) {
  const file = join(dataDir, 'secrets.json');
  if (!existsSync(file)) return undefined;
  return JSON.parse(readFileSync(file, 'utf8')).ADMIN_TOKEN;
}

const port = process.env.ZORVANTA_PORT || '8055';
const baseUrl = values.url ?? `http://127.0.0.1:${port}/`;
const adminToken =
  values['admin-token'] ||
  process.env.DIRECTUS_ADMIN_TOKEN ||
  (values.url === undefined ? localToken(values.data) : undefined);
if (!adminToken) {
  console.error(
    values.url === undefined
      ? `no admin token: ${join(values.data, 'secrets.json')} is missing (start the kit with npm start), or pass --admin-token`
      : `no admin token for ${baseUrl}: pass --admin-token (or set DIRECTUS_ADMIN_TOKEN)`,
  );
  process.exit(2);
}

try {
  const result = await checkPlaces({ baseUrl, adminToken });
  for (const line of reportLines(result)) console.log(line);
  process.exit(result.blocking ? 1 : 0);
} catch (err) {
  console.error(`places check of ${baseUrl} failed: ${err.message}`);
  process.exit(2);
}
