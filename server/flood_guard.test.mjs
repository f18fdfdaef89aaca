// The flood guard's counting, with an explicit clock. node --test server/flood_guard.test.mjs (no server).
import { test } from 'node:test';
import assert from 'node:assert/strict';

import { floodGuard, guardFromEnv } from './extensions/zorvanta-visitor-surface/flood_guard.js';

test('an address is admitted up to the limit in a window, and afresh in the next', () => {
  const guard = floodGuard({ limit: 3, windowMs: 1000 });
  // The calls share one guard and run in array order: 0, 10 and 20 use up the limit of 3, so 30
  // and 999, still inside the first 1000 ms, are refused.
  const seen = [0, 10, 20, 30, 999].map((now) => guard.admit('a', now));
  assert.deepEqual(seen, [true, true, true, false, false]);
  assert.equal(guard.admit('b', 999), true, 'another address has its own count');
  // The wait is what remains of the window, 1000 - 999 = 1 ms, and takes no address.
  assert.equal(guard.retryAfterMs(999), 1);
  assert.equal(guard.admit('a', 1000), true, 'a new window starts at the window length');
  assert.equal(guard.retryAfterMs(1500), 500);
});

test('the guard follows the rate limiter settings, and there is none while that limiter is off', () => {
  // Each row pairs settings with the requests one address gets per window, twice the points (2
  // gives 4), or null where no guard is made.
  const cases = [
    [{ RATE_LIMITER_ENABLED: true, RATE_LIMITER_POINTS: 2, RATE_LIMITER_DURATION: 1 }, 4],
    [{ RATE_LIMITER_ENABLED: 'true', RATE_LIMITER_POINTS: '2', RATE_LIMITER_DURATION: '1' }, 4],
    [{ RATE_LIMITER_ENABLED: false, RATE_LIMITER_POINTS: 2, RATE_LIMITER_DURATION: 1 }, null],
    [{ RATE_LIMITER_ENABLED: true, RATE_LIMITER_POINTS: 0, RATE_LIMITER_DURATION: 1 }, null],
    [{ RATE_LIMITER_ENABLED: true, RATE_LIMITER_POINTS: 2 }, null],
  ];
  for (const [env, admitted] of cases) {
    const guard = guardFromEnv(env);
    if (admitted === null) {
      assert.equal(guard, null, JSON.stringify(env));
      continue;
    }
    // One request beyond the allowance, all at time 0 so that no new window can begin: for 4, four
    // true and then false.
    const answers = Array.from({ length: admitted + 1 }, () => guard.admit('a', 0));
    assert.deepEqual(answers, [...Array(admitted).fill(true), false], JSON.stringify(env));
  }
});

test('a guard without a positive limit or window is refused', () => {
  for (const settings of [
    { limit: 0, windowMs: 1 },
    { limit: 1, windowMs: 0 },
    { limit: NaN, windowMs: 1 },
  ]) {
    // NaN is false in every ordered comparison, so a check for `limit <= 0` alone would miss it.
    assert.throws(() => floodGuard(settings), RangeError);
  }
});
