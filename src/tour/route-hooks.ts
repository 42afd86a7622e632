// What placing and styling tell the route line and the stop anchors.
export const routeHooks: { syncRoute: () => void } = { syncRoute: () => {} };
