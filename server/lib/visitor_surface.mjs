// The server side of the visitor surface that the extension cannot set itself: the project setting that
// keeps image transforms to Directus's presets, and the check that the extension is in force on a server.
import { MESSAGES } from '../extensions/zorvanta-visitor-surface/rules.js';

export const VISITOR_SURFACE = 'zorvanta-visitor-surface';

// An aliased query is the smallest document the app never sends; only the extension refuses it this way
// (Directus itself would answer it).
const PROBE = JSON.stringify({ query: '{ probe: place(limit: 1) { id } }' });

/** Whether the Directus at `baseUrl` refuses an anonymous aliased query the way the extension does. */
export async function visitorSurfaceInForce(baseUrl) {
  const root = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const res = await fetch(`${root}graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: PROBE,
  });
  const json = await res.json().catch(() => null);
  return res.status === 403 && json?.errors?.[0]?.message === MESSAGES.document;
}

/** Throws, naming the extension, unless every one of `baseUrls` has it in force. */
export async function assertVisitorSurface(baseUrls) {
  for (const baseUrl of baseUrls) {
    if (!(await visitorSurfaceInForce(baseUrl))) {
      throw new Error(
        `${baseUrl} answers visitors beyond what the app uses: the ${VISITOR_SURFACE} extension is not in ` +
          'force there (see its directus.log for why it did not load)',
      );
    }
  }
}

/**
 * Whether `token` is the static token of the user `userId`, whose role is `roleId`. Directus never returns
 * a stored token, so the server is asked whom the token belongs to; where the surface is in force it does
 * not tell a visitor that, only that the token is a visitor's (a user of the reader role), and a token
 * belongs to one user only: so it is this user's when this user is the role's only one.
 */
export async function tokenIsUsers(api, baseUrl, token, userId, roleId) {
  const root = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const res = await fetch(`${root}users/me?fields=id`, { headers: { Authorization: `Bearer ${token}` } });
  const json = await res.json().catch(() => null);
  if (res.status === 200) return json?.data?.id === userId;
  if (res.status !== 403 || json?.errors?.[0]?.message !== MESSAGES.path) return false;
  const { data: members } = await api(
    'GET',
    `users?${new URLSearchParams({ 'filter[role][_eq]': roleId, fields: 'id', limit: '2' })}`,
  );
  return members.length === 1 && members[0].id === userId;
}

/**
 * Keeps image transforms to Directus's presets (the Data Studio's thumbnails are presets of its own) and
 * warns when the extension is not in force: provisioning cannot install it on a server it only reaches
 * through the API.
 */
export async function ensureVisitorSurface(api, report, baseUrl) {
  const { data: settings } = await api('GET', 'settings?fields=storage_asset_transform');
  if (settings?.storage_asset_transform !== 'presets') {
    await api('PATCH', 'settings', { storage_asset_transform: 'presets' });
    report.updated.push('settings: image transforms limited to presets');
  }
  if (!(await visitorSurfaceInForce(baseUrl))) {
    report.warnings.push(
      `the ${VISITOR_SURFACE} extension is not active on ${baseUrl}: anyone with the public reader token ` +
        `can use the whole API. Copy server/extensions/${VISITOR_SURFACE} into that Directus's ` +
        'EXTENSIONS_PATH and restart it.',
    );
  }
}
