// Stand-ins for what the classic page will do: each answers as the page does while its own parts
// are missing (the classic page stays still). They keep the calls in place until the real ones
// replace them.

const no = (): Promise<boolean> => Promise.resolve(false);

/** The classic page's moves, until its own viewer is in: refused. */
export const classicMoves = {
  go: (_i: number): Promise<boolean> => no(),
  next: no,
  prev: no,
  overview: no,
  zoomAt: (_x: number, _y: number): Promise<boolean> => no(),
  play: (_on?: boolean): void => {},
  pins: (_on?: boolean): void => {},
};

/** The classic page's bar and hint, until its own are in: none. */
export function initClassicBar(): void {}
