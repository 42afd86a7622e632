// How a prism's tone is laid out, apart from the code that reads it, so that the pools can size
// their buffers without importing the painter's side.

/** Entries of a prism's `tone`: 0 its bottom, 1..16 walls facing local azimuth (k − 1) × 22.5°, 17 its top. */
export const TONE_N = 18;
export const TONE_WALLS = 16;
/** An entry the screen gave no colour for: the writer shades that face itself. */
export const NO_TONE = 0xffffffff;
