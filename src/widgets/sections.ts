import type { ReactElement } from 'react';

/**
 * A scrolling page is a list of sections, each a run of items. The host list flattens them into one
 * virtualised list, so a section of ten thousand rows costs only the rows on screen: an item is rendered
 * only when it is about to scroll into view.
 */
export interface ListItem {
  /** Unique within its section. */
  readonly key: string;
  render(): ReactElement;
}

export interface ListSection {
  /** The section's identity in the page; item keys are scoped by it. */
  readonly key: string;
  readonly items: readonly ListItem[];
}

/** A section of one fixed element (a heading, a logo band, a carousel). */
export function singleSection(key: string, render: () => ReactElement): ListSection {
  return { key, items: [{ key, render }] };
}
