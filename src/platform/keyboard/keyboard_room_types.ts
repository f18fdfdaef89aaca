import type { ReactNode } from 'react';

export interface KeyboardRoomProps {
  children: ReactNode;
  /**
   * The height of what lies between the room's bottom and the screen's bottom edge (a tab bar, with the
   * system's bottom inset it pads itself by): the keyboard covers that first, so only the rest of its
   * height is taken from the room.
   */
  below?: number;
}
