// Stand-ins for what the camera, pointer, names and walking parts of the page will do: each
// answers as the page does while those parts are missing (nothing moves, nothing is shown).
// They keep the shell's calls in place until the real ones replace them.

/** Whether a glide, held keys, first-person motion or a highlight fade is under way. */
export const moving = { fly: false, held: false, fpBusy: false, hlFade: false };

/** First person or a transition: never, until the walking tour is in. */
export const outsideOrbit = (): boolean => false;

export function initWalk(): void {}
export function syncFull(): void {}
export function initBar(): void {}
export function initNav(): void {}
export function initPointer(): void {}
export function initKeys(): void {}
export function showHint(): void {}
export function placeLegend(): void {}
export function placePins(): void {}
/** Re-frames a framed stop for a new window shape. */
export function reframe(): void {}

/** One frame's steps of the held keys, the glide, first person and the highlight; each says whether it moved. */
export const stepKeys = (_dt: number): boolean => false;
export const stepFly = (_now: number): boolean => false;
export const stepFP = (_dt: number): boolean => false;
export const stepHighlight = (): boolean => false;

const no = (): Promise<boolean> => Promise.resolve(false);

/** The automation members that move the view or the names: refused for now. */
export const moves = {
  go: (_i: number): Promise<boolean> => no(),
  next: no,
  prev: no,
  overview: no,
  zoomAt: (_x: number, _y: number): Promise<boolean> => no(),
  walk: (_on?: boolean): Promise<boolean> => no(),
  play: (_on?: boolean): void => {},
  pins: (_on?: boolean): void => {},
};

/** The moving state that `stats` reports. */
export const later = { stop: -1, playing: false, highlight: 0, pinsOn: true, pinCount: 0, pinsShown: 0, pinAt: [] as Array<string | null>, held: [] as string[] };
