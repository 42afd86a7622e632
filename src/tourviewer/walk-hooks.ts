// What the walking tour asks of the page around it: the clock and the furniture it keeps up to date.
// The start-up puts the page's own answers in; tests put in a fake clock and recorders.
import type { Stop } from "./targets";

export const walkHooks = {
  /** Milliseconds on a monotonic clock. */
  now: (): number => performance.now(),
  syncBar: (): void => {},
  syncNav: (): void => {},
  /** The fade layer at an opacity over the view, or hidden (null). */
  fade: (_op: number | null): void => {},
  /** The first-person hint on landing. */
  fpHint: (): void => {},
  /** The hint's words again, unless it is fading. */
  refreshHint: (): void => {},
  showHighlight: (_stop: Stop, _half: number): void => {},
  hideHighlight: (): void => {},
  /** Stops the play timer and its progress line; playing stays on. */
  pausePlay: (): void => {},
  /** Starts the wait at a stop before the next, while playing. */
  schedule: (): void => {},
  closeDrawer: (): void => {},
  /** Back to the opening view. */
  overview: (): Promise<boolean> => Promise.resolve(false),
};
