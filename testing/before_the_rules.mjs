// Records from before the catalogue rules existed, which the app and the places check must still cope with:
// the kit refuses to save them now, so they are written the way an older kit let them be written, on a
// server without the rules extension whose fields lack the rules' settings. The next start of the same
// data folder, with the rules, gives the fields their settings again and keeps the records as they are.
import { startContentServer } from '../server/harness.mjs';
import { RULES } from '../server/extensions/zorvanta-catalogue-rules/rules.js';
import { FIELD_DEFAULTS } from '../server/lib/catalogue_rules.mjs';

function adminApi(baseUrl, token) {
  return async (method, path, body) => {
    const form = body instanceof FormData;
    const res = await fetch(`${baseUrl}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body === undefined || form ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined || form ? body : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text.slice(0, 300)}`);
    return text === '' ? undefined : JSON.parse(text).data;
  };
}

/**
 * Starts the kit's server with `options` (a port and a data folder) as an older kit left it, hands
 * `store(api, server)` an administrator's API (`api(method, path, body)` → the answer's data; it throws on a
 * refusal), and stops the server again. Resolves to what `store` resolves to.
 */
export async function storeBeforeTheRules(options, store) {
  const server = await startContentServer({ ...options, catalogueRules: false });
  try {
    const api = adminApi(server.baseUrl, server.adminToken);
    for (const { collection, field } of RULES) {
      await api('PATCH', `fields/${collection}/${field}`, {
        meta: { required: false, validation: null, validation_message: null },
      });
    }
    for (const [collection, defaults] of Object.entries(FIELD_DEFAULTS)) {
      for (const field of Object.keys(defaults)) {
        await api('PATCH', `fields/${collection}/${field}`, { schema: { default_value: null } });
      }
    }
    return await store(api, server);
  } finally {
    await server.stop();
  }
}
