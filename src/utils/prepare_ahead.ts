/** Calls `then` on a later turn of the event loop; answers a cancel. */
export type NextTurn = (then: () => void) => () => void;

const timerTurn: NextTurn = (then) => {
  const timer = setTimeout(then, 0);
  return () => clearTimeout(timer);
};

/**
 * Starts `prepare` on the next turn of the event loop, and calls `then` once it has settled, or one turn
 * after it started if it has not settled by then. Code whose chunk was fetched ahead runs within its own
 * turn, so `then` follows it without a turn's wait; code still on the network is not waited for, and
 * whatever stands in for it shows meanwhile. A failure is the same as success here: the view that needs
 * the code asks again and shows the failure its own way. The answer cancels both, and `then` with them.
 */
export function prepareAhead(
  prepare: () => Promise<unknown>,
  then: () => void,
  nextTurn: NextTurn = timerTurn,
): () => void {
  let over = false;
  const finish = () => {
    if (over) return;
    over = true;
    then();
  };
  let cancelTurn = nextTurn(() => {
    prepare().then(finish, finish);
    cancelTurn = nextTurn(finish);
  });
  return () => {
    over = true;
    cancelTurn();
  };
}
