import { historyState } from '@/navigation/browser_history_sync';

import { browserHistory } from './browser_history';

const history = browserHistory!;

function arrival(): Promise<unknown> {
  return new Promise((resolve) => {
    const stop = history.subscribe((state) => {
      stop();
      resolve(state);
    });
  });
}

beforeEach(() => window.history.replaceState(null, '', '/cafe-rosa'));

describe("the browser's history", () => {
  it("keeps the place's address on every entry the app makes", () => {
    const length = window.history.length;
    history.replace(historyState(0, 'a'));
    history.push(historyState(1, 'b'));
    expect(window.history.length).toBe(length + 1);
    expect(window.location.pathname).toBe('/cafe-rosa');
    expect(window.history.state).toEqual(historyState(1, 'b'));
  });

  it('tells of the entry it arrives at, with its state', async () => {
    history.replace(historyState(0, 'a'));
    history.push(historyState(1, 'b'));
    history.push(historyState(2, 'c'));
    const arrived = arrival();
    history.go(-2);
    expect(await arrived).toEqual(historyState(0, 'a'));
    expect(window.location.pathname).toBe('/cafe-rosa');
  });
});
