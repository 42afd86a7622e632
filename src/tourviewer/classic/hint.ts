// The classic page's hint: one line on what the pointer does, in English, shown once at start-up.
export const HINT_MOUSE = "Drag to turn · Shift-drag to move · Scroll to zoom";
export const HINT_KEYS = " · ← → stops · P play";
export const HINT_TOUCH = "Drag to turn · Two fingers to move and zoom · Double-tap for the overview";

/** The hint's words for a touch screen or a mouse, and whether there are stops. */
export const hintText = (touch: boolean, stops: number): string => (touch ? HINT_TOUCH : HINT_MOUSE + (stops ? HINT_KEYS : ""));
