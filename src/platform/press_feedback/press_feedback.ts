/*
 * Leaves the ripple out and has the app draw the shade, whatever the colour.
 */
import type { PressFeedbackFor } from './press_feedback_types';

export const pressFeedback: PressFeedbackFor = () => ({ ripple: undefined, drawsShade: true });
