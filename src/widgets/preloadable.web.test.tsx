/** @jest-environment jsdom */
import { act } from 'react';

import { preloadable } from '@/widgets/preloadable';
import { domRootPerTest } from '@testing/dom_root';

// In a browser the network's return is the page's `online` event: a screen whose chunk could not be
// fetched asks for it again then, without waiting to be opened once more.
describe('a view whose code could not be fetched, in a browser', () => {
  const root = domRootPerTest();

  it('keeps its fallback offline and shows the component when the browser is back online', async () => {
    let online = false;
    const Shown = ({ label }: { label: string }) => <p>{label}</p>;
    const load = jest.fn(() =>
      online ? Promise.resolve(Shown) : Promise.reject(new Error('Loading module failed')),
    );
    const code = preloadable(load);
    root.draw(<code.View label="page" fallback={<p>waiting</p>} />);
    await act(async () => undefined);
    expect(root.host.textContent).toBe('waiting');

    // A second failure while the network is still away changes nothing either.
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(root.host.textContent).toBe('waiting');
    expect(load).toHaveBeenCalledTimes(2);

    online = true;
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(root.host.textContent).toBe('page');
    expect(load).toHaveBeenCalledTimes(3);

    // Once shown, the view no longer listens: another event asks for nothing.
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(load).toHaveBeenCalledTimes(3);
  });
});
