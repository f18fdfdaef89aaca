// The headers that fence the web export in: the page may run only its own scripts and talk only to itself
// and to the content server it was built for, so a text from the content server that someone managed to
// make into markup can neither load code nor send anything elsewhere. The camera is the scanner's, and
// only this origin may ask for it.
// A CommonJS module, so that Node's scripts and jest load the same file; require is how it imports.
/* eslint-disable @typescript-eslint/no-require-imports */
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The origin of a content server's base URL, as the browser compares it ("http://host:port"). */
function originOf(contentUrl) {
  const { origin, protocol } = new URL(contentUrl);
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new TypeError(
      `The content server must be reached over http or https, not ${JSON.stringify(contentUrl)}`,
    );
  }
  return origin;
}

// A <script> element without a src attribute, and its text up to the first "</script", as the HTML
// parser reads it.
const INLINE_SCRIPT = /<script\b((?:[^>"']|"[^"]*"|'[^']*')*)>([\s\S]*?)<\/script/gi;
const SRC_ATTRIBUTE = /(^|\s)src\s*=/i;

/**
 * The CSP source of each inline script in a page ("'sha256-…'"): the page's own boot code may run by its
 * exact text, while a script that anything else slipped into the page still may not. Taken from the page
 * as it is served, so a change to that code cannot leave the policy behind.
 */
function inlineScriptHashes(html) {
  const hashes = [];
  for (const [, attributes, text] of html.matchAll(INLINE_SCRIPT)) {
    if (SRC_ATTRIBUTE.test(attributes) || text === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
}

/**
 * The Content-Security-Policy for an export that reads `contentUrl`.
 * - Scripts: the export's own files, and inline scripts only by the hashes given.
 * - Styles: react-native-web writes every style as a <style> element and inline style attributes, and
 *   the export's index.html has inline styles too, so inline styles are allowed; styles cannot run code.
 * - Images: the export's own, the content server's pictures, and data:/blob: for the pictures the app
 *   draws itself (react-native-web's check box, expo-image's fetched and SVG sources).
 * - Network: the export's own files and the content server's GraphQL endpoint and assets.
 * - Frames: only the admin app may show the page inside its own (its live preview of a place), and that is
 *   the content server's Directus unless `adminUrl` names another address; no other site can frame it.
 */
function contentSecurityPolicy(contentUrl, { scriptHashes = [], adminUrl = contentUrl } = {}) {
  const content = originOf(contentUrl);
  const admin = originOf(adminUrl);
  for (const hash of scriptHashes) {
    if (!/^'sha(256|384|512)-[A-Za-z0-9+/]+={0,2}'$/.test(hash)) {
      throw new TypeError(`Not a script hash source: ${JSON.stringify(hash)}`);
    }
  }
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${content} data: blob:`,
    "font-src 'self'",
    `connect-src 'self' ${content}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    `frame-ancestors ${admin}`,
  ].join('; ');
}

/** The camera for the scanner, on this origin only; nothing else a page could ask for. */
const PERMISSIONS_POLICY = 'camera=(self), microphone=(), geolocation=()';

// A folder without a page has no inline script to allow.
function pageText(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT') return '';
    throw error;
  }
}

/**
 * The headers every answer of the web export carries, errors included; `indexFile` is the page whose inline
 * scripts run. `nosniff`: a browser takes a file for the type it is sent as, never for script because of
 * what it holds. No referrer: the app links nowhere that needs to know where the visitor came from, and a
 * place's address is nobody else's business.
 */
function securityHeaders({ contentUrl, indexFile, adminUrl }) {
  const scriptHashes = indexFile === undefined ? [] : inlineScriptHashes(pageText(indexFile));
  return {
    'Content-Security-Policy': contentSecurityPolicy(contentUrl, { scriptHashes, adminUrl }),
    'Permissions-Policy': PERMISSIONS_POLICY,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

module.exports = { contentSecurityPolicy, inlineScriptHashes, securityHeaders };
