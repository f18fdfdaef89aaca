import { useEffect, useState } from 'react';

import { contrastSetting, type ContrastSetting } from './contrast';

/** Whether the system asks for more contrast now; the component renders again when that changes. */
export function useMoreContrast(setting: ContrastSetting = contrastSetting): boolean {
  const [more, setMore] = useState(setting.initial);
  useEffect(() => {
    let live = true;
    // A change heard while the first read is under way is newer than whatever that read answers.
    let heard = false;
    const unsubscribe = setting.subscribe((value) => {
      heard = true;
      if (live) setMore(value);
    });
    void setting.read().then((value) => {
      if (live && !heard) setMore(value);
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [setting]);
  return more;
}
