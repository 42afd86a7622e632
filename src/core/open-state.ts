// The opening road's shared flags. The clean-up step sets `cleaning` while it is up.
export const openState = {
  cleaning: false,
  loading: 0,
  loadSeq: 0,
};

/** Automation: open vector pages with no clean-up step and nothing left out. */
export const automation = { noClean: false };
