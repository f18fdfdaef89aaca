// Directus's own rate limiter runs after its request logger, CORS, the JSON body parser and the cookie and
// token readers, so a refused request still costs all of that; an address that floods the server at full
// speed (over a thousand refused requests a second) takes the event loop from every visitor even while each
// of its requests is refused. This guard runs before all of that and turns such an address away with a bare
// 429: it counts requests per address in the rate limiter's own window and refuses outright beyond
// `factor` times its points (the cluster's balancer does the same in front of its instances). Below that,
// Directus's limiter answers as usual.

/**
 * A counter of requests per address over fixed windows of `windowMs`. `admit(address, now)` is false once an
 * address has sent more than `limit` requests in the current window. Only the current window's addresses
 * are kept, so its memory is bounded by one window's traffic.
 */
export function floodGuard({ limit, windowMs }) {
  if (!(limit > 0) || !(windowMs > 0))
    throw new RangeError('a flood guard needs a positive limit and window');
  let windowStart = -Infinity;
  let counts = new Map();
  return {
    admit(address, now) {
      if (now - windowStart >= windowMs) {
        windowStart = now;
        counts = new Map();
      }
      const count = (counts.get(address) ?? 0) + 1;
      counts.set(address, count);
      return count <= limit;
    },
    /** Milliseconds until the current window ends. */
    retryAfterMs(now) {
      return Math.max(0, windowStart + windowMs - now);
    },
  };
}

/**
 * The guard for Directus's rate limiter settings, or null when that limiter is off: `factor` times its
 * points per its duration (in seconds).
 */
export function guardFromEnv(env, factor = 2) {
  const enabled = env.RATE_LIMITER_ENABLED === true || env.RATE_LIMITER_ENABLED === 'true';
  const points = Number(env.RATE_LIMITER_POINTS);
  const seconds = Number(env.RATE_LIMITER_DURATION);
  if (!enabled || !(points > 0) || !(seconds > 0)) return null;
  return floodGuard({ limit: factor * points, windowMs: seconds * 1000 });
}
