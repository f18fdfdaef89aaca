#!/usr/bin/env node
// Provisions a Directus 11+ that someone else runs (a business's own server) for the app:
//   node server/provision.mjs --url https://cms.example.com/ --admin-token X [--reader-token Y] [--no-demo]
//     [--largest-catalogue N] [--link-base https://app.example.com/]
import { LARGEST_CATALOGUE, provision } from './lib/provision.mjs';
import { linkBaseSetting, readerTokenSetting } from './harness.mjs';
import { readCommandLine } from './lib/command_line.mjs';

const usage = `usage: node server/provision.mjs --url <directus base url> --admin-token <token> [--reader-token <token>] [--no-demo]
  --admin-token  a static token of an administrator (or env DIRECTUS_ADMIN_TOKEN)
  --reader-token the token the app will read with (default: env ZORVANTA_READER_TOKEN or the built-in demo token)
  --no-demo      create the schema, reader and public asset access only, without the demo places
  --largest-catalogue  the most products a place will have (default ${LARGEST_CATALOGUE}): a server whose
                 query limit (QUERY_LIMIT_DEFAULT) is smaller is refused, as it would cut such a catalogue
  --link-base    the address visitors open places at (or env ZORVANTA_LINK_BASE; default http://localhost:8081/):
                 the admin app's live preview and the URL key's note show <link base><key>
  every --option value may be written --option=value too, and a value that starts with "-" must be`;
/**
 * An option on the command line beats its default, and the admin token's default is read from the
 * environment here. Numbers arrive as text and are checked below.
 */
const { values } = readCommandLine('provision', {
  usage,
  options: {
    url: { type: 'string' },
    'admin-token': { type: 'string', default: process.env.DIRECTUS_ADMIN_TOKEN },
    'reader-token': { type: 'string' },
    'no-demo': { type: 'boolean', default: false },
    'largest-catalogue': { type: 'string', default: String(LARGEST_CATALOGUE) },
    'link-base': { type: 'string' },
    help: { type: 'boolean', short: 'h', default: false },
  },
});

// One missing option is named at a time, the address first. Exit code 2 marks a wrong command
// line, as opposed to 1 for provisioning that failed.
if (!values.url || !values['admin-token']) {
  console.error(`provision: ${values.url ? '--admin-token' : '--url'} is needed\n${usage}`);
  process.exit(2);
}

/**
 * Number() turns "12x" into NaN and an empty value into 0, and both are refused, as is 2.5. "1e3"
 * passes as 1000.
 */
const largestCatalogue = Number(values['largest-catalogue']);
if (!Number.isSafeInteger(largestCatalogue) || largestCatalogue < 1) {
  console.error(`invalid --largest-catalogue ${values['largest-catalogue']}`);
  process.exit(2);
}
/**
 * With || an empty --reader-token counts as not given and falls back to the setting.
 */
const readerToken = values['reader-token'] || readerTokenSetting();
let linkBase;
try {
  // Named, or left to provisioning, which then keeps a preview address the server already has.
  const named = values['link-base'] ?? process.env.ZORVANTA_LINK_BASE;
  // Blank text becomes undefined, the signal to keep the server's present address. An empty
  // --link-base does so even when ZORVANTA_LINK_BASE is set, because ?? replaces only a missing
  // option.
  linkBase = named === undefined || named.trim() === '' ? undefined : linkBaseSetting(named);
} catch (err) {
  console.error(`invalid --link-base: ${err.message}`);
  process.exit(2);
}
try {
  // The schema, the reader and the checks are all handled in this one call; what follows only
  // prints its report.
  const report = await provision({
    baseUrl: values.url,
    adminToken: values['admin-token'],
    readerToken,
    demo: !values['no-demo'],
    largestCatalogue,
    linkBase,
  });
  for (const line of report.created) console.log(`created  ${line}`);
  for (const line of report.updated) console.log(`updated  ${line}`);
  for (const line of report.warnings) console.warn(`warning  ${line}`);
  // Warnings do not count as changes, so this line can appear right after some.
  if (report.created.length + report.updated.length === 0)
    console.log('already provisioned: nothing to change');
  console.log(report.placesCheck);
} catch (err) {
  // Only the message is shown, without a stack. Changes made before the failure are not listed,
  // since the report never came back.
  console.error(`provisioning failed: ${err.message}`);
  process.exit(1);
}
