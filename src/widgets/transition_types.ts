import type { ReactElement } from 'react';

export { FADE_MS } from '@/platform/animation/fade';

export interface CrossFadeProps {
  /** The one view shown; a child with another key takes its place with the cross-fade. */
  readonly children: ReactElement;
  readonly duration?: number;
}

/**
 * Shows its one child; when a child with another key takes its place, the old one fades out while the new
 * one fades in over 300 ms, both on top of each other, and the old one is removed once the fade is over.
 */
export type CrossFadeView = (props: CrossFadeProps) => ReactElement;
