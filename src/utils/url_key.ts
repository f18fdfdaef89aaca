// The URL key of a place is the last path segment of whatever text reached the app: a link from the
// platform, the page address on the web, or a scanned QR code. The text is taken as written: percent
// escapes are not decoded and a "#" fragment stays part of the key, since keys are matched literally
// against what the place stored.

/**
 * The URL key in a link text, or undefined when the text names no place. An empty key is a key.
 * The web export's page runs this function's own text as well (scripts/web_export/early_request.cjs), so it uses
 * nothing from outside itself.
 */
export function urlKeyFromLink(text: string): string | undefined {
  if (/[^\x00-\x7f]/.test(text)) return undefined;
  const query = text.indexOf('?');
  const path = query === -1 ? text : text.slice(0, query);
  const slash = path.lastIndexOf('/');
  if (slash === -1) return undefined;
  return path.slice(slash + 1);
}

/**
 * The path segments of a link or scanned text, for the debug log. A scheme with "//" is followed by an
 * authority that is not part of the path; the query and fragment are dropped.
 */
export function pathSegmentsOf(text: string): string[] {
  let rest = text.split(/[?#]/, 1)[0] ?? '';
  const authority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/]*/.exec(rest);
  if (authority) rest = rest.slice(authority[0].length);
  else rest = rest.replace(/^[A-Za-z][A-Za-z0-9+.-]*:/, '');
  if (rest.startsWith('/')) rest = rest.slice(1);
  return rest === '' ? [] : rest.split('/');
}

/** The debug log's line for a link or scanned text that names a place: its path segments, as `[a, b]`. */
export function pathSegmentsLine(text: string): string {
  return `[${pathSegmentsOf(text).join(', ')}]`;
}
