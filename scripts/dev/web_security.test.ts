/*
 * Checks the web export's security headers by building real policies and reading them back as
 * directive maps. Addresses go through the policy builder directly, pages through the hash
 * extractor, and two tests write or name an index file so that the whole path from page to header
 * runs. Expected hashes are computed here from the script text, so they do not depend on the
 * extractor's pattern. Tests share no changing state.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { contentSecurityPolicy, inlineScriptHashes, securityHeaders } from './web_security.cjs';

/**
 * The single quotes belong to the CSP source itself, so they are part of the expected string.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The policy as directive name → its sources, so a test reads one directive at a time. */
function directives(policy: string): Map<string, string[]> {
  // A directive named twice keeps its later sources here, which the injection test below relies
  // on.
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  // Each expected origin is what URL parsing leaves: the path is dropped, 443 disappears because
  // it is the https default, and the host is lower-cased, while 8055 stays.
  it.each<[string, string, string]>([
    ['a local server with a port', 'http://127.0.0.1:8055/', 'http://127.0.0.1:8055'],
    ['a server on https under a path', 'https://cms.cafe.example/directus/', 'https://cms.cafe.example'],
    ['the default https port, written out', 'https://cms.cafe.example:443/', 'https://cms.cafe.example'],
    ['upper-case host', 'HTTPS://CMS.Cafe.Example/', 'https://cms.cafe.example'],
  ])('for %s names only its origin', (_case, contentUrl, origin) => {
    const policy = directives(contentSecurityPolicy(contentUrl));
    expect(policy.get('connect-src')).toEqual(["'self'", origin]);
    expect(policy.get('img-src')).toEqual(["'self'", origin, 'data:', 'blob:']);
  });

  // These eight and the two address-bearing directives checked above make up the policy's ten, so
  // a new directive needs a row here and a new count in the injection test.
  it.each<[string, string[]]>([
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ['http://127.0.0.1:8055']],
  ])('sets %s to exactly %j', (name, sources) => {
    expect(directives(contentSecurityPolicy('http://127.0.0.1:8055/')).get(name)).toEqual(sources);
  });

  it('lets no script in from anywhere but the app itself: no inline, no eval, no other host', () => {
    const policy = contentSecurityPolicy('https://cms.cafe.example/');
    for (const name of ['script-src', 'default-src']) {
      const sources = directives(policy).get(name) ?? [];
      expect(sources.filter((s) => s !== "'self'")).toEqual([]);
    }
    // A script-src-elem or script-src-attr directive would take precedence over script-src in
    // browsers that know it, so neither may appear, nor a wildcard anywhere.
    expect(policy).not.toMatch(/unsafe-eval|script-src-(elem|attr)|\*/);
  });

  // An undefined adminUrl takes the destructuring default, the content server's address. The
  // second case keeps port 8443 but loses /admin/.
  it.each<[string, string | undefined, string]>([
    ["the content server's own admin app", undefined, 'https://cms.cafe.example'],
    ['an admin app elsewhere', 'https://admin.cafe.example:8443/admin/', 'https://admin.cafe.example:8443'],
  ])('lets only %s frame the page', (_case, adminUrl, origin) => {
    const policy = directives(contentSecurityPolicy('https://cms.cafe.example/', { adminUrl }));
    expect(policy.get('frame-ancestors')).toEqual([origin]);
  });

  it('keeps an admin address with spaces and sources in it to its one origin', () => {
    // Everything after the host's slash parses as path, spaces included, so taking the origin
    // discards 'self' and the wildcard.
    const policy = contentSecurityPolicy('https://cms.cafe.example/', {
      adminUrl: "https://admin.cafe.example/ 'self' *",
    });
    expect(directives(policy).get('frame-ancestors')).toEqual(['https://admin.cafe.example']);
  });

  it.each(['javascript:alert(1)', 'not a url', ''])('refuses %j as the admin app', (adminUrl) => {
    expect(() => contentSecurityPolicy('https://cms.cafe.example/', { adminUrl })).toThrow(TypeError);
  });

  // The first three parse as URLs and are turned down by the protocol check; 'not a url' already
  // fails in the URL constructor. Both ways end in a TypeError.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///srv/cms', 'not a url', ''])(
    'refuses %j as a content server instead of writing it into the policy',
    (contentUrl) => {
      expect(() => contentSecurityPolicy(contentUrl)).toThrow(TypeError);
    },
  );

  it('cannot be made to add a directive through the address', () => {
    const policy = contentSecurityPolicy("https://cms.cafe.example/;script-src 'unsafe-inline' *");
    // The address is written after script-src in the policy, so an injected script-src would
    // replace the real one in this map and fail the next check.
    expect([...directives(policy).keys()]).toHaveLength(10);
    expect(directives(policy).get('script-src')).toEqual(["'self'"]);
  });
});

describe('inlineScriptHashes', () => {
  // Line breaks, indentation and a non-ASCII letter are deliberate: trimming the text, or hashing
  // it in an encoding other than UTF-8, would give another digest.
  const boot = "\n      try { document.documentElement.dataset.x = 'é'; } catch (error) {}\n    ";

  it.each<[string, string, string[]]>([
    [
      'an inline script, by the hash of its exact text',
      `<head><script>${boot}</script></head>`,
      [sha256(boot)],
    ],
    [
      'attributes on it, quoted ">" included',
      `<script type="module" data-x="a>b">${boot}</script>`,
      [sha256(boot)],
    ],
    ['two scripts with the same text, once', `<script>a()</script><SCRIPT>a()</SCRIPT>`, [sha256('a()')]],
    [
      'scripts that load a file, not at all',
      '<script src="/_expo/a.js" defer></script><script defer src=b.js></script>',
      [],
    ],
    ['an empty script, not at all', '<script></script>', []],
    ['a page without scripts', '<style>body{}</style>', []],
  ])('gives %s', (_case, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });

  it('allows in the policy exactly the inline scripts of the page it is given', () => {
    const dir = mkdtempSync(join(tmpdir(), 'web-security-'));
    try {
      const index = join(dir, 'index.html');
      writeFileSync(
        index,
        `<html><head><script>${boot}</script></head><body><script src="/a.js"></script></body></html>`,
      );
      const headers = securityHeaders({ contentUrl: 'http://127.0.0.1:8055/', indexFile: index });
      expect(directives(headers['Content-Security-Policy']!).get('script-src')).toEqual([
        "'self'",
        sha256(boot),
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('allows no inline script for a folder without a page', () => {
    const headers = securityHeaders({
      contentUrl: 'http://127.0.0.1:8055/',
      indexFile: join(tmpdir(), 'none', 'index.html'),
    });
    expect(directives(headers['Content-Security-Policy']!).get('script-src')).toEqual(["'self'"]);
  });

  // The second value starts with a well-formed hash. The pattern is anchored at both ends, so the
  // extra source after the space makes the whole string fail.
  it.each(["'unsafe-inline'", "'sha256-abc' 'unsafe-eval'", 'https://cdn.example', "'nonce-x'"])(
    'refuses %j as a script hash',
    (hash) => {
      expect(() => contentSecurityPolicy('http://127.0.0.1:8055/', { scriptHashes: [hash] })).toThrow(
        TypeError,
      );
    },
  );
});

describe('securityHeaders', () => {
  it('carries the policy, gives the camera to this origin only, and sends no referrer or sniffed type', () => {
    // With no indexFile no page is read, so the policy equals the one built without hashes.
    // Comparing the whole object also makes an added header fail here.
    expect(securityHeaders({ contentUrl: 'http://127.0.0.1:8055/' })).toEqual({
      'Content-Security-Policy': contentSecurityPolicy('http://127.0.0.1:8055/'),
      'Permissions-Policy': 'camera=(self), microphone=(), geolocation=()',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
  });
});
