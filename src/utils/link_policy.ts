// Links come from what a place typed into the content server, so some of them may be meant to run code.
// Only web pages go to the browser; other schemes go to the system, which hands them to the app that owns
// them, except those that would run script or reach local data in the app's own context.

export type LinkHandler = 'browser' | 'system';

const refusedSchemes: ReadonlySet<string> = new Set([
  'javascript',
  'vbscript',
  'data',
  'file',
  'blob',
  'content',
  'about',
  'intent',
]);

// RFC 3986: ALPHA *( ALPHA / DIGIT / "+" / "-" / "." ) ":"
const schemePattern = /^([a-z][a-z0-9+.-]*):/i;

/** Who may open `link`, or undefined when it must not be opened at all. */
export function launchableLink(link: string): LinkHandler | undefined {
  // Read the scheme as a browser would: it drops control characters and spaces at either end and every tab
  // and line break inside, so "java\nscript:" is still javascript.
  const cleaned = link.replace(/^[\s\u0000-\u001f]+|[\s\u0000-\u001f]+$/g, '').replace(/[\t\n\r]/g, '');
  const scheme = schemePattern.exec(cleaned)?.[1]?.toLowerCase();
  if (scheme === undefined || refusedSchemes.has(scheme)) return undefined;
  return scheme === 'http' || scheme === 'https' ? 'browser' : 'system';
}
