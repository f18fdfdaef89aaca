import { useEffect } from 'react';

import type { Place } from '@/models/place';

// `Utils.setDarkMode` is this function; the class would bring the list builders into the entry chunk.
import { setDarkMode } from '@/widgets/utils_core';

/** Keeps the status bar's icons readable over the place's presentation, on every render of its screen. */
export function usePlaceStatusBar(place: Place): void {
  const dark = place.dark_mode === true;
  useEffect(() => {
    setDarkMode(dark);
  });
}
