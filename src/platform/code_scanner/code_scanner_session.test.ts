/*
 * Drives a ScanSession directly, with no React and no camera, to check that a scan settles its
 * promise once and leaves nothing pending. The tests play both sides: they hold the promise that
 * open returns, and they end the scan through session.current as a host's view would. A host has
 * to be attached before open, or the scan is refused.
 */
import { ScanSession } from './code_scanner_session';

function withHost() {
  const session = new ScanSession<string>();
  const detach = session.attachHost();
  const changes = jest.fn();
  session.subscribe(changes);
  return { session, detach, changes };
}

describe('ScanSession', () => {
  it.each<[string, (session: ScanSession<string>) => void, string]>([
    [
      'a read code',
      (session) => session.current?.finish('https://zorvanta.app/cafe-rosa'),
      'https://zorvanta.app/cafe-rosa',
    ],
    ['a cancelled scan', (session) => session.current?.finish(''), ''],
  ])('hands the view its payload and completes with %s', async (_, end, text) => {
    const { session, changes } = withHost();
    const scan = session.open('stream');
    expect(session.current?.payload).toBe('stream');
    end(session);
    await expect(scan).resolves.toBe(text);
    expect(session.current).toBeUndefined();
    // One call comes when open sets the pending scan and one when settling clears it; without the
    // second, a subscribed host would keep showing a finished scan.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('rejects with the view’s failure, and the first way a scan ends is the only one', async () => {
    const { session } = withHost();
    const scan = session.open('stream');
    const shown = session.current!;
    const failure = new Error('The camera stopped');
    shown.fail(failure);
    shown.finish('too late');
    await expect(scan).rejects.toBe(failure);

    // A view that reports late must not end the next scan.
    const next = session.open('stream 2');
    // finish compares its own scan with the pending one, which is now the second, so nothing
    // settles.
    shown.finish('from the old view');
    expect(session.current?.payload).toBe('stream 2');
    session.current?.finish('second');
    await expect(next).resolves.toBe('second');
  });

  it.each<[string, boolean, (session: ScanSession<string>) => void, RegExp]>([
    ['no host is mounted', false, () => undefined, /No code scanner host/],
    ['another scan is showing', true, (session) => void session.open('first'), /already showing/],
  ])('refuses a scan while %s', async (_, hosted, arrange, message) => {
    const session = new ScanSession<string>();
    if (hosted) session.attachHost();
    arrange(session);
    expect(() => session.assertReady()).toThrow(message);
    // assertReady throws on the spot, while open turns the same error into a rejection.
    await expect(session.open('second')).rejects.toThrow(message);
  });

  it('ends the scan as cancelled when its last host goes', async () => {
    const { session, detach } = withHost();
    const second = session.attachHost();
    const scan = session.open('stream');
    second();
    // The host count went from 2 to 1; only the drop to 0 finishes the scan with ''.
    expect(session.current).toBeDefined();
    detach();
    await expect(scan).resolves.toBe('');
    expect(session.current).toBeUndefined();
  });
});
