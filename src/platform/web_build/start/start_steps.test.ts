/*
 * Checks that the phone variant calls `start` synchronously and never runs the steps it is handed.
 */
import { startInSteps } from '@/platform/web_build/start/start_steps';

describe('startInSteps on a phone', () => {
  it('starts at once and leaves the modules to load as the start uses them', () => {
    const ran: string[] = [];
    startInSteps([() => ran.push('navigator')], () => ran.push('start'));
    expect(ran).toEqual(['start']);
  });
});
