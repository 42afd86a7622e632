// Which page a script is. The build sets it true for the classic page's script, so that the calls
// into what only the current page has (pins, languages, held keys, drone hops, the walking tour)
// are dropped from that script; in tests, and in the current page's script, it is false.
declare const __TOUR_CLASSIC__: boolean;

export const CLASSIC: boolean = __TOUR_CLASSIC__;
