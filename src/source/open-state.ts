// The opening road's shared flags. The clean-up step sets `cleaning` while it is up.
export const openState = {
  cleaning: false,
  loading: false,
  loadSeq: 0,
};
