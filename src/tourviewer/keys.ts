// The keyboard: stops, play, overview and full screen by key, and the movement keys that pan
// and zoom smoothly while held, stepped by the frame loop.
import { diag, requestRender } from "./state";
import { stopKeys } from "./key-map";
import { clampHalf, updateCamera, V } from "./camera";
import { stopFly } from "./glide";
import { go, next, overview, prev, setPlay, takeOver } from "./moves";
import { outsideOrbit } from "./fp-state";
import { closeDrawer } from "./drawer";
import { fadeHint } from "./hint";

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

/** What a key does on the page, or null when the page leaves it alone. */
export const keyAction = stopKeys({ go, next, prev, overview, setPlay, closeDrawer });

function onKeyDown(e: KeyboardEvent): void {
  if (!diag.stats.ready || e.metaKey || e.ctrlKey || e.altKey) return;
  const mk = moveKeyOf(e.code, e.key);
  let act: (() => void) | null = null;
  if (mk) {
    if (outsideOrbit()) return;
    act = () => {
      if (held.has(mk)) return;
      if (!e.repeat) takeOver();
      held.add(mk);
      requestRender();
    };
  } else act = keyAction(e.key);
  if (!act) return;
  e.preventDefault();
  fadeHint();
  act();
}

function onKeyUp(e: KeyboardEvent): void {
  const mk = moveKeyOf(e.code, e.key);
  if (mk) held.delete(mk);
}

/** Wires the keyboard; held keys are let go when the window loses the focus or the page hides. */
export function initKeys(): void {
  addEventListener("keydown", onKeyDown);
  addEventListener("keyup", onKeyUp);
  addEventListener("blur", () => held.clear());
  document.addEventListener("visibilitychange", () => {
    if (document.hidden) held.clear();
  });
}
