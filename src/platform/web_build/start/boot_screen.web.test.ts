/** @jest-environment jsdom */
import { dismissBootScreen } from '@/platform/web_build/start/boot_screen.web';

describe('dismissBootScreen', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="boot-loading"></div><div id="root"></div>';
  });

  it('removes the page copy of the loading page two frames later, and nothing else', () => {
    // Callbacks are queued here instead of run, so the test decides when each frame happens.
    const frames: FrameRequestCallback[] = [];
    const request = jest
      .spyOn(window, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    try {
      dismissBootScreen();
      expect(document.getElementById('boot-loading')).not.toBeNull();
      // The first frame only asks for the second, which does the removal.
      frames.shift()!(0);
      expect(document.getElementById('boot-loading')).not.toBeNull();
      frames.shift()!(0);
      expect(document.getElementById('boot-loading')).toBeNull();
      expect(document.getElementById('root')).not.toBeNull();
    } finally {
      // Restored even when an expectation fails, so later tests get the real function.
      request.mockRestore();
    }
  });

  it('does nothing on a page without one', () => {
    document.body.innerHTML = '<div id="root"></div>';
    // The missing element is looked up only when the frames run, after this test's expectation.
    dismissBootScreen(document);
    expect(document.body.innerHTML).toBe('<div id="root"></div>');
  });
});
