// Walk mode's keys: Escape and Command-J leave it (Command-J also starts it), the walk keys by
// position are held while walking, every release lets its key go, and losing the focus forgets
// them all. The rows are read by a pure function from the key and a record of the state.
import { WALK } from "../core/state";
import { WALK_KEYS } from "./walker";

/** What a key press asks of Walk mode. `prevent` stops the key's default action. */
export type WalkKeyAct =
  | { act: "end"; prevent: true }
  | { act: "exit"; prevent: true }
  | { act: "enter"; prevent: true }
  | { act: "hold"; prevent: true }
  | { act: "none"; prevent: boolean };

export interface WalkKeyState {
  /** The clean-up step is open: it has the keys. */
  cleaning: boolean;
  /** The focus is in a field or an editable element: it keeps its keys. */
  field: boolean;
  on: boolean;
  picking: boolean;
  gliding: boolean;
  /** A tour runs while walking. */
  touring: boolean;
}

export interface KeyLike {
  key: string;
  code: string;
  metaKey: boolean;
  ctrlKey: boolean;
}

const WALK_CODES = new Set(WALK_KEYS);

/** What the key does in Walk mode, or null when Walk mode leaves it to the rest of the window. */
export function walkKey(e: KeyLike, st: WalkKeyState): WalkKeyAct | null {
  if (st.cleaning || st.field) return null;
  const cmd = e.metaKey || e.ctrlKey;
  const cmdJ = cmd && e.key.toLowerCase() === "j";
  if (st.on || st.picking) {
    if (e.key === "Escape" || cmdJ) return st.touring && st.on ? { act: "end", prevent: true } : { act: "exit", prevent: true };
    if (cmd) return null;
    if (WALK_CODES.has(e.code)) return st.on && !st.gliding ? { act: "hold", prevent: true } : { act: "none", prevent: true };
    // Any other plain key does nothing while walking, and keeps its default.
    return { act: "none", prevent: false };
  }
  return cmdJ ? { act: "enter", prevent: true } : null;
}

const NOT_TYPED = new Set(["range", "color"]);

/** Whether the element keeps the keys typed into it: a field other than a slider or a colour well, or editable text. */
export function keepsKeys(el: Element | null): boolean {
  if (!el) return false;
  if ((el as HTMLElement).isContentEditable) return true;
  const tag = el.tagName;
  if (tag === "TEXTAREA" || tag === "SELECT") return true;
  return tag === "INPUT" && !NOT_TYPED.has(((el as HTMLInputElement).type || "text").toLowerCase());
}

/** What the key handler calls. */
export interface WalkKeyCalls {
  cleaning(): boolean;
  /** A tour runs while walking. */
  touring(): boolean;
  end(): void;
  exit(): void;
  enter(): void;
}

/** A key press: the row's action, the default stopped where the row says. True when Walk mode took it. */
export function onWalkKey(e: KeyboardEvent, calls: WalkKeyCalls): boolean {
  const r = walkKey(e, {
    cleaning: calls.cleaning(), field: keepsKeys(document.activeElement), on: WALK.on, picking: WALK.picking,
    gliding: !!WALK.glide, touring: calls.touring(),
  });
  if (!r) return false;
  if (r.prevent) e.preventDefault();
  if (r.act === "end") calls.end();
  else if (r.act === "exit") calls.exit();
  else if (r.act === "enter") calls.enter();
  else if (r.act === "hold") {
    WALK.keys.add(e.code);
    WALK.live = true;
  }
  return true;
}

/** Installs the key handlers: presses, releases (every one lets its key go) and the focus leaving the window. */
export function installWalkKeys(calls: WalkKeyCalls): void {
  window.addEventListener("keydown", (e) => void onWalkKey(e, calls));
  window.addEventListener("keyup", (e) => void WALK.keys.delete(e.code));
  // A key released in another window never reports its release.
  window.addEventListener("blur", () => WALK.keys.clear());
}
