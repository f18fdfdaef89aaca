/*
 * Types what `half_done_place.cjs` exports; a name changed there must change here too.
 */
import type { AdminApi } from '../testing/before_the_rules.mjs';

export const HALF_DONE_KEY: string;
export const HOSTILE_WEBSITE: string;
export const HOSTILE_WHATSAPP: string;
export function storeHalfDonePlace(api: AdminApi): Promise<void>;
