// The current page's movement keys that pan and zoom smoothly while held, stepped by the frame
// loop; they act only in orbit.
import { requestRender } from "./state";
import { clampHalf, updateCamera, V } from "./camera";
import { stopFly } from "./glide";
import { takeOver } from "./moves";
import { outsideOrbit } from "./fp-state";

export type MoveKey = "w" | "a" | "s" | "d" | "q" | "e";

/** Physical key codes to movement keys. */
export const MOVE_KEYS: Record<string, MoveKey> = { KeyW: "w", KeyA: "a", KeyS: "s", KeyD: "d", KeyQ: "q", KeyE: "e" };

/** The movement keys held down. */
export const held = new Set<MoveKey>();

/** The movement key of a key event: by its code, else by the letter it types. */
export function moveKeyOf(code: string, key: string): MoveKey | null {
  if (code in MOVE_KEYS) return MOVE_KEYS[code];
  const k = key.length === 1 ? key.toLowerCase() : "";
  return "wasdqe".includes(k) && k ? (k as MoveKey) : null;
}

/** One frame of held keys over dt seconds; true when it moved the view. */
export function stepKeys(dt: number): boolean {
  const x = +held.has("d") - +held.has("a"), y = +held.has("w") - +held.has("s"), z = +held.has("q") - +held.has("e");
  if (!x && !y && !z) return false;
  stopFly();
  // 0.8 view heights a second, diagonals no faster.
  const step = (2 * V.half * 0.8 * dt) / (x && y ? Math.SQRT2 : 1);
  V.panX += x * step;
  V.panY += y * step;
  if (z) V.half = clampHalf(V.half * Math.exp(1.2 * z * dt));
  updateCamera();
  return true;
}

/**
 * A key press as a movement key: none (undefined) when it is not one; left alone (null) outside
 * orbit; else it joins the held keys, the visitor taking over unless the press repeats.
 */
export function holdKey(e: KeyboardEvent): (() => void) | null | undefined {
  const mk = moveKeyOf(e.code, e.key);
  if (!mk) return undefined;
  if (outsideOrbit()) return null;
  return () => {
    if (held.has(mk)) return;
    if (!e.repeat) takeOver();
    held.add(mk);
    requestRender();
  };
}

/** Held keys are let go on key up, and when the window loses the focus or the page hides. */
export function initHeldKeys(): void {
  addEventListener("keyup", (e) => {
    const mk = moveKeyOf(e.code, e.key);
    if (mk) held.delete(mk);
  });
  addEventListener("blur", () => held.clear());
  document.addEventListener("visibilitychange", () => {
    if (document.hidden) held.clear();
  });
}
