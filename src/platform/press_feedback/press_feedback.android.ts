import type { PressFeedbackFor } from './press_feedback_types';

// Drawn over the content, as the app's own shade is elsewhere, and bounded by the view: the control's
// `overflow: 'hidden'` then clips it to the rounded corners. A borderless ripple would spread past them.
export const pressFeedback: PressFeedbackFor = (color) => ({
  ripple: { color, foreground: true, borderless: false },
  drawsShade: false,
});
