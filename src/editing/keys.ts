// The keyboard map: one handler on the window reads each key press through a series of stages, and
// the first stage that takes the key ends it. A key that no stage takes keeps its default action,
// so the host's menu shortcuts and the text fields keep theirs. The rows are read by a pure
// function from the key and a record of the window's state; the handler only carries them out.
import { TOUR, WALK } from "../core/state";
import { openState } from "../core/open-state";
import { hooks } from "../core/hooks";
import { WALK_KEYS } from "../core/walk-keys";

/** What the map reads of a key event. */
export interface KeyLike {
  key: string;
  code: string;
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey?: boolean;
  repeat?: boolean;
}

/** What the map reads of the window when a key comes. */
export interface KeyState {
  /** The clean-up step is open: it has the keys. */
  cleaning: boolean;
  /** The focus is in a field or an editable element: it keeps its keys. */
  field: boolean;
  /** First person is on, the glides included. */
  walking: boolean;
  /** A place to stand is being picked. */
  picking: boolean;
  gliding: boolean;
  /** A tour runs while walking. */
  walkTour: boolean;
  /** How many stops the tour has. */
  stops: number;
}

/**
 * The row that took a key: what it does, and whether the key's default action is stopped.
 * "hold" puts the key's code among the held walk keys; "none" takes the key and does nothing.
 */
export type KeyRow =
  | { act: "endTour" | "exitWalk" | "enterWalk" | "hold"; prevent: true }
  | { act: "next" | "prev" | "play" | "home" | "add"; prevent: true }
  | { act: "stop"; i: number; prevent: true }
  | { act: "export"; x: string; prevent: true }
  | { act: "closeMenu" | "none"; prevent: boolean };

/** Command shortcuts that start an export, by letter: [with Shift, without Shift]. */
const EXPORT_KEYS: Record<string, [string | null, string | null]> = {
  s: [null, "project"],
  c: ["copy", null],
  e: ["png4", "png4"],
};

const WALK_CODES = new Set(WALK_KEYS);

/** A walking tour's keys, by the character they make; they come before the walk keys, so → and ← step the stops. */
function walkTourRow(e: KeyLike, stops: number): KeyRow | null {
  const k = e.key;
  if (k === "ArrowRight" || k === "PageDown") return { act: "next", prevent: true };
  if (k === "ArrowLeft" || k === "PageUp") return { act: "prev", prevent: true };
  if (k.toLowerCase() === "p" || k === " ") return { act: "play", prevent: true };
  if (k === "Home") return { act: "home", prevent: true };
  if (k === "+" || k === "=") return { act: "add", prevent: true };
  if (/^[1-9]$/.test(k)) {
    const n = Number(k);
    return n <= stops ? { act: "stop", i: n - 1, prevent: true } : { act: "none", prevent: true };
  }
  return null;
}

/** The row that takes a key press, or null when no stage takes it (its default stays). */
export function keyRow(e: KeyLike, st: KeyState): KeyRow | null {
  // Stage 1, gates: the clean-up step and the fields keep their keys.
  if (st.cleaning || st.field) return null;
  const cmd = e.metaKey || e.ctrlKey;
  const j = cmd && e.key.toLowerCase() === "j";
  // Stage 2, Walk mode: while walking or picking a place.
  if (st.walking || st.picking) {
    if (e.key === "Escape" || j) return { act: st.walkTour && st.walking ? "endTour" : "exitWalk", prevent: true };
    if (!cmd) {
      const t = st.walkTour && st.walking ? walkTourRow(e, st.stops) : null;
      if (t) return t;
      // The walk keys, by position: held only while walking and not gliding, but never let through.
      if (WALK_CODES.has(e.code)) return st.walking && !st.gliding ? { act: "hold", prevent: true } : { act: "none", prevent: true };
      return { act: "none", prevent: false };
    }
  }
  // Stage 3, shortcuts.
  if (j) return { act: "enterWalk", prevent: true };
  if (cmd) {
    const x = EXPORT_KEYS[e.key.toLowerCase()]?.[e.shiftKey ? 0 : 1];
    if (!x) return null;
    // a held key starts one export, but its repeats are still kept from the page
    return e.repeat ? { act: "none", prevent: true } : { act: "export", x, prevent: true };
  }
  if (e.key === "Escape") return { act: "closeMenu", prevent: false };
  return null;
}

/** Inputs that take no typing (a slider, a colour well, a tick…) leave the keys to the window. */
const TYPED_NOT = new Set(["range", "color", "checkbox", "radio", "button", "submit", "reset", "file", "image"]);

/** Whether an element keeps the keys typed into it: a field that takes typing, or editable text. */
export function keepsKeys(el: Element | null): boolean {
  if (!el) return false;
  if ((el as HTMLElement).isContentEditable) return true;
  const tag = el.tagName;
  if (tag === "TEXTAREA" || tag === "SELECT") return true;
  return tag === "INPUT" && !TYPED_NOT.has(((el as HTMLInputElement).type || "text").toLowerCase());
}

function keyState(): KeyState {
  return {
    cleaning: openState.cleaning,
    field: keepsKeys(document.activeElement),
    walking: WALK.on,
    picking: WALK.picking,
    gliding: !!WALK.glide,
    walkTour: TOUR.on && WALK.on,
    stops: TOUR.stops.length,
  };
}

/** A key press: the row that takes it, carried out. True when a row took it. */
export function onKeyDown(e: KeyboardEvent): boolean {
  const row = keyRow(e, keyState());
  if (!row) return false;
  if (row.prevent) e.preventDefault();
  if (row.act === "endTour") hooks.endTour();
  else if (row.act === "exitWalk") hooks.exitWalk();
  else if (row.act === "enterWalk") hooks.enterWalk();
  else if (row.act === "export") hooks.exportKey(row.x);
  else if (row.act === "closeMenu") hooks.closeExportMenu();
  else if (row.act === "next") hooks.goStop(TOUR.i + 1);
  else if (row.act === "prev") hooks.prevStop();
  else if (row.act === "stop") hooks.goStop(row.i);
  else if (row.act === "play") hooks.togglePlay();
  else if (row.act === "home") hooks.tourHome();
  else if (row.act === "add") hooks.addStopHere();
  else if (row.act === "hold") {
    WALK.keys.add(e.code);
    WALK.live = true;
  }
  return true;
}

/** A key release: every one lets its walk key go. */
export function onKeyUp(e: KeyboardEvent): void {
  WALK.keys.delete(e.code);
}

/** Installs the key handlers on the window, once at start-up. */
export function initKeys(): void {
  window.addEventListener("keydown", (e) => void onKeyDown(e));
  window.addEventListener("keyup", onKeyUp);
}
