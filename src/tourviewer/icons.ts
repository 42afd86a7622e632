// The page's pictures: small line drawings in the current text colour, as constant inline markup.
// They are the only markup the page ever writes as markup; the bar's are on both pages.

// Pure, so that a page which shows none of a table's pictures carries none of them.
const svg = /* @__NO_SIDE_EFFECTS__ */ (body: string): string =>
  `<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2" ` +
  `stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`;

const filled = 'fill="currentColor" stroke="none"';

export const ICON = {
  full: svg('<path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5"/>'),
  unfull: svg('<path d="M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5"/>'),
  prev: svg('<path d="M15 5l-7 7 7 7"/>'),
  next: svg('<path d="M9 5l7 7-7 7"/>'),
  play: svg(`<path d="M7 4.5v15l13-7.5z" ${filled}/>`),
  pause: svg(`<rect x="6" y="4.5" width="4" height="15" rx="1" ${filled}/><rect x="14" y="4.5" width="4" height="15" rx="1" ${filled}/>`),
  home: svg('<path d="M3.5 11.5L12 4l8.5 7.5"/><path d="M6 10v10h12V10"/><path d="M10 20v-5h4v5"/>'),
  stops: svg('<path d="M7 14V3.5h9l-2 3 2 3H7"/><path d="M7 14v2" /><path d="M3 21c3 0 4-3 7-3s4 3 7 3" stroke-dasharray="2 3"/>'),
} as const;

export type IconKey = keyof typeof ICON;

/** The current page's own pictures: the Pins button and the camera controller. */
export const CONTROL_ICON = {
  pins: svg('<path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.3"/>'),
  ball: svg(`<circle cx="12" cy="12" r="8"/><circle cx="12" cy="12" r="2.6" ${filled}/>`),
  up: svg('<path d="M6 15l6-6 6 6"/>'),
  down: svg('<path d="M6 9l6 6 6-6"/>'),
  left: svg('<path d="M15 6l-6 6 6 6"/>'),
  right: svg('<path d="M9 6l6 6-6 6"/>'),
  zin: svg('<path d="M12 5v14M5 12h14"/>'),
  zout: svg('<path d="M5 12h14"/>'),
} as const;

export type ControlIconKey = keyof typeof CONTROL_ICON;
