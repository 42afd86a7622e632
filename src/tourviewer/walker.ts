// The walking tour's moves as the modules both pages share call them: refusals, until a walked page
// puts the walking modules' own in at start-up. A page that is never walked keeps these, so those
// modules carry no walking of their own.
import { no, nothing, refuse } from "./shared";

export interface Walker {
  /** The tour goes everywhere on foot. */
  walked(): boolean;
  /** First person or a transition to or from it: the walker's camera draws. */
  outside(): boolean;
  /** The stop being walked, descended or faded to; −1 when none. */
  target(): number;
  walkTo(k: number): Promise<boolean>;
  riseUp(): Promise<boolean>;
  /** The visitor takes over. */
  pause(): void;
  /** The stop `next` and `prev` count from while a walk leads somewhere; null otherwise. */
  base(): number | null;
  /** Carries on a walk stopped part-way; false when there is none. */
  resume(): boolean;
  /** In first person: looks about by a drag of dx, dy pixels; false (nothing done) in orbit. */
  look(dx: number, dy: number): boolean;
  /** In first person: scales the field of view by f; false (nothing done) in orbit. */
  zoom(f: number): boolean;
}

export const walker: Walker = {
  walked: no,
  outside: no,
  target: () => -1,
  walkTo: refuse,
  riseUp: refuse,
  pause: nothing,
  base: () => null,
  resume: no,
  look: no,
  zoom: no,
};
