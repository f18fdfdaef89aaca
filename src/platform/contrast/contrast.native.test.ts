/*
 * Checks the phone side of the contrast setting against spied AccessibilityInfo calls. Both the
 * expected names here and the setting under test are picked from Platform.OS as their modules
 * load, so one run covers one platform. Reading and listening are tested apart, since each goes
 * through its own native call.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import { contrastSetting } from './contrast';

// Each phone has its own name for the setting; the other phone's query would never answer.
const own =
  Platform.OS === 'ios'
    ? {
        query: 'isDarkerSystemColorsEnabled',
        other: 'isHighTextContrastEnabled',
        event: 'darkerSystemColorsChanged',
      }
    : {
        query: 'isHighTextContrastEnabled',
        other: 'isDarkerSystemColorsEnabled',
        event: 'highTextContrastChanged',
      };

describe(`the contrast setting on ${Platform.OS}`, () => {
  // React Native's test setup makes these mocks already, which keep their calls across spies.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });

  it.each<[string, () => Promise<boolean>, boolean]>([
    ['on', () => Promise.resolve(true), true],
    ['off', () => Promise.resolve(false), false],
    ['a query that fails', () => Promise.reject(new Error('no such module')), false],
  ])('reads %s from its own query only', async (_, answer, more) => {
    // The name is a plain string at this point; the cast gives spyOn one known method to type
    // against, whichever platform runs.
    const query = jest
      .spyOn(AccessibilityInfo, own.query as 'isHighTextContrastEnabled')
      .mockImplementation(answer);
    // Only watched, not replaced: the test needs its call count, not an answer.
    const other = jest.spyOn(AccessibilityInfo, own.other as 'isHighTextContrastEnabled');
    await expect(contrastSetting.read()).resolves.toBe(more);
    expect(query).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    // Still false in the row where the query answered true, because a phone cannot tell before it
    // has been asked.
    expect(contrastSetting.initial()).toBe(false);
  });

  it('hears every change of its own event until unsubscribed', () => {
    const remove = jest.fn();
    // Does nothing until subscribe hands over its handler, so a handler that was never registered
    // would leave heard empty and fail the test.
    let emit: (more: boolean) => void = () => undefined;
    const listen = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      _event: string,
      handler: (more: boolean) => void,
    ) => {
      emit = handler;
      return { remove };
    }) as unknown as typeof AccessibilityInfo.addEventListener);
    const heard: boolean[] = [];
    const unsubscribe = contrastSetting.subscribe((more) => heard.push(more));
    expect(listen).toHaveBeenCalledWith(own.event, expect.any(Function));
    emit(true);
    emit(false);
    unsubscribe();
    expect(heard).toEqual([true, false]);
    // The mock detaches nothing, so the call to remove is itself the evidence of unsubscribing.
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
