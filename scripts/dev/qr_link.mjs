// The link a place's printed code holds, and the check that the app reads that link back as the place's key.
// The URL key rule itself lives in src/utils/url_key.ts; this module applies that very function.
import { importAppModule } from './app_module.mjs';

/** The app's URL key rule: the key in a link text, or undefined. */
export const { urlKeyFromLink } = await importAppModule('src/utils/url_key.ts');
if (typeof urlKeyFromLink !== 'function') throw new Error('src/utils/url_key.ts exports no urlKeyFromLink');

// The link base has one rule for the kit and its tools: the admin app's live preview and the URL key's note
// show the same links the printed codes hold.
export { adminLinkBase as linkBase, DEFAULT_LINK_BASE } from '../../server/lib/admin_app.mjs';

// Quoted, so that a key with a line break or a tab still makes a one-line message.
const shown = (text) => JSON.stringify(text);

function readBack(text) {
  const key = urlKeyFromLink(text);
  return key === undefined ? 'no key at all' : `the key ${shown(key)}`;
}

/**
 * The place's link `<base><key>`, or why no printed code should hold it. Two readers meet the printed text:
 * the app's own scanner reads it as written, and a phone's camera app opens it in a browser, which rewrites
 * some characters before the web app sees the address. Both must give back exactly the key, or the code
 * opens another place or none.
 */
export function placeLink(base, key) {
  // The rule does read an empty key back from "<base>", but that address is the landing screen, not a place.
  if (key === '') return { refusal: 'an empty key names no place' };
  const link = `${base}${key}`;
  if (urlKeyFromLink(link) !== key) {
    return {
      refusal:
        `the app reads ${shown(link)} as ${readBack(link)} ` +
        '(a key is the ASCII text after the last "/" and before any "?")',
    };
  }
  const opened = URL.canParse(link) ? new URL(link).href : link;
  if (urlKeyFromLink(opened) !== key) {
    return {
      refusal:
        `a browser opens ${shown(link)} as ${shown(opened)}, which the web app reads as ${readBack(opened)} ` +
        '(browsers rewrite spaces, control characters, ", <, >, {, }, `, \\ and dot segments)',
    };
  }
  return { link };
}
