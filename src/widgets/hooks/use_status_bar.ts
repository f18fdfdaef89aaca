import { useEffect } from 'react';

import type { Place } from '@/models/place';

import { Utils } from '@/widgets/utils';

/** Keeps the status bar's icons readable over the place's presentation, on every render of its screen. */
export function usePlaceStatusBar(place: Place): void {
  const dark = place.dark_mode === true;
  useEffect(() => {
    Utils.setDarkMode(dark);
  });
}
