/** Calls `then` on a later turn of the event loop; answers a cancel. */
export type NextTurn = (then: () => void) => () => void;

/**
 * Code that a page shows with. `run` runs it, fetching it first if it is not in yet; `atHand` says whether
 * it is in the device already (downloaded ahead but not yet compiled), so that running it waits for no
 * network, however many turns compiling it takes.
 */
export interface Preparation {
  run: () => Promise<unknown>;
  atHand: () => boolean;
}

const timerTurn: NextTurn = (then) => {
  const timer = setTimeout(then, 0);
  return () => clearTimeout(timer);
};

/**
 * Starts running `prepare` on the next turn of the event loop, and calls `then` once it has settled. Code
 * that is at hand is waited for to the end; other code only until one turn after it started: code whose
 * modules were already in runs within its own turn, so `then` follows it without a turn's wait, while code
 * still on the network is not waited for, and whatever stands in for it shows meanwhile. A failure is the
 * same as success here: the view that needs the code asks again and shows the failure its own way. The
 * answer cancels both, and `then` with them.
 */
export function prepareAhead(
  prepare: Preparation,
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
    const atHand = prepare.atHand();
    prepare.run().then(finish, finish);
    cancelTurn = atHand ? () => undefined : nextTurn(finish);
  });
  return () => {
    over = true;
    cancelTurn();
  };
}
