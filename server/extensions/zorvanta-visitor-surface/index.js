// The reader token is public (every web page and phone build carries it), so a request with it is treated
// like one with no token at all: both are visitors, and a visitor gets only what the catalogue app uses
// (see rules.js). Administrators, the Data Studio's users and a business's other API users are not touched.
//
// It runs at `routes.before`: Directus has parsed the body (within MAX_PAYLOAD_SIZE), run its rate limiter
// and set `req.accountability`, and no route has started any work yet.
import { realpathSync } from 'node:fs';
import { createRequire } from 'node:module';

import { guardFromEnv } from './flood_guard.js';
import { errorBody, READER_ROLE_NAME, visitorVerdict } from './rules.js';

const NAME = 'zorvanta-visitor-surface';
// The reader role's id is looked up again now and then, so that a role made anew (deleted, then
// provisioned again) is recognised without a restart; until it exists, on every request that needs it.
const ROLE_REFRESH_MS = 30_000;

// The graphql-js that Directus itself runs, found from Directus's command line: the extension lives in the
// data folder, where no node_modules is. Without it no document could be checked, so the hook refuses to
// load rather than let every query through.
function directusGraphql() {
  const cli = process.argv[1];
  const tried = [];
  for (const from of cli ? [cli, safeRealpath(cli)] : []) {
    try {
      const graphql = createRequire(from)('graphql');
      if (typeof graphql.parse === 'function' && graphql.Kind?.FIELD === 'Field') return graphql;
      tried.push(`${from}: not graphql-js`);
    } catch (err) {
      tried.push(`${from}: ${err.code ?? err.message}`);
    }
  }
  throw new Error(
    `${NAME}: cannot find the graphql package Directus runs (${tried.join('; ') || 'no command line'}); ` +
      'visitors would not be limited, so the extension does not load.',
  );
}

function safeRealpath(file) {
  try {
    return realpathSync(file);
  } catch {
    return file;
  }
}

function readerRoles(database) {
  let ids = new Set();
  let checkedAt = -Infinity;
  let pending;
  const lookUp = () =>
    (pending ??= database('directus_roles')
      .select('id')
      .where({ name: READER_ROLE_NAME })
      .then((rows) => {
        ids = new Set(rows.map((row) => row.id));
        checkedAt = Date.now();
      })
      .finally(() => {
        pending = undefined;
      }));
  return async function isReader(role) {
    if (ids.size === 0) await lookUp();
    else if (Date.now() - checkedAt > ROLE_REFRESH_MS) lookUp().catch(() => {});
    return ids.has(role);
  };
}

export default ({ init }, { database, env, logger }) => {
  const graphql = directusGraphql();
  const isReader = readerRoles(database);
  const guard = guardFromEnv(env);

  if (guard) {
    init('middlewares.before', ({ app }) => {
      app.use((req, res, next) => {
        const now = Date.now();
        if (guard.admit(req.ip, now)) return next();
        res.statusCode = 429;
        res.setHeader('Retry-After', String(Math.ceil(guard.retryAfterMs(now) / 1000)));
        res.setHeader('Connection', 'close');
        res.end();
      });
    });
  }

  init('routes.before', ({ app }) => {
    app.use(async (req, res, next) => {
      const accountability = req.accountability;
      const anonymous = !accountability?.user;
      try {
        if (!anonymous && (accountability.admin || !(await isReader(accountability.role)))) {
          return next();
        }
      } catch (err) {
        return next(err);
      }
      const at = req.originalUrl.indexOf('?');
      const verdict = visitorVerdict(graphql, {
        method: req.method,
        path: req.path,
        search: at === -1 ? '' : req.originalUrl.slice(at),
        body: req.body,
        anonymous,
      });
      if (verdict.allow) return next();
      res.setHeader('Cache-Control', 'no-store');
      if (verdict.answer) return res.status(200).json(verdict.answer);
      return res.status(verdict.status).json(errorBody(verdict));
    });
    logger.info(`${NAME}: visitors get only what the catalogue app uses`);
  });
};
