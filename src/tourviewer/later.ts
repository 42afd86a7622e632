// Stand-ins for what the walking part of the page will do: each answers as the page does while
// that part is missing (nothing is walked). They keep the calls in place until the real ones
// replace them.

/** Whether first-person motion is under way. */
export const moving = { fpBusy: false };

/** First person or a transition: never, until the walking tour is in. */
export const outsideOrbit = (): boolean => false;
/** First person proper, not a transition. */
export const inFirstPerson = (): boolean => false;
/** The tour has walking settings. */
export const walkTour = (): boolean => false;
/** The stop a walk counts `next` and `prev` from, when a walk or fade is under way. */
export const walkBase = (): number | null => null;
/** Carries on a walk stopped part-way; false when there is none. */
export const walkResume = (): boolean => false;
/** The stop being walked to, descended to or faded to; −1 when none. */
export const walkTarget = (): number => -1;

export function initWalk(): void {}

/** First-person moves: none until the walking tour is in. */
export const walkTo = (_i: number): Promise<boolean> => Promise.resolve(false);
export const riseUp = (): Promise<boolean> => Promise.resolve(false);
export function lookBy(_yaw: number, _pitch: number): void {}
export function fovBy(_f: number): void {}
export function startTurn(_yaw: number, _pitch: number, _ms: number): void {}
export function faceStop(): void {}
export function fpPause(): void {}
export const stepFP = (_dt: number): boolean => false;

const no = (): Promise<boolean> => Promise.resolve(false);

/** The automation member of the walking tour: refused for now. */
export const moves = {
  walk: (_on?: boolean): Promise<boolean> => no(),
};
