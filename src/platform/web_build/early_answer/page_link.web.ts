// In a browser the link that "started the app" is the page's own address. A visit to the bare site (no path
// beyond "/") is the web's way of opening the app without a link, so it reports none and the visitor lands
// on the home screen instead of a place with an empty key.
// The web export's page runs this function's own text too, to know the place before this code has arrived
// (scripts/web_export/early_request.cjs): it must keep to the page's globals.
export function pageLink(): string | null {
  const { href, pathname } = window.location;
  return pathname === '/' || pathname === '' ? null : href;
}
