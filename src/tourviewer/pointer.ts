// The pointer on the view: drags that turn, spin or pan, two-finger pinches, taps and double taps,
// double clicks, the wheel and trackpad pinch gestures. What a double tap or click does, and what a
// press on a stop's own mark chooses, is the page's; in first person the walker takes the drags,
// pinches and the wheel.
import { diag } from "./state";
import { ui } from "./page";
import { panBy, rotateBy, size, zoomAt } from "./camera";
import { choices } from "./choices";
import { takeOver } from "./moves";
import { walker } from "./walker";
import { CLASSIC } from "./variant";
import { fadeHint } from "./hint";

/** The wheel's vertical amount in pixels by its mode (pixels, lines, pages), held to ±400. */
export function wheelAmount(dy: number, mode: number): number {
  const a = dy * (mode === 1 ? 33 : mode === 2 ? 400 : 1);
  return Math.max(-400, Math.min(400, a));
}

/** The zoom factor of a wheel turn; with Ctrl it is a trackpad pinch. */
export const wheelFactor = (dy: number, mode: number, ctrl: boolean): number => Math.exp(wheelAmount(dy, mode) * (ctrl ? 0.01 : 0.0016));

/** The tap rule: a touch tap under 300 ms; a second within 340 ms of its end and 30 px of its start. */
export const TAP_MS = 300, DOUBLE_TAP_MS = 340, DOUBLE_TAP_PX = 30;

type Mode = "pan" | "spin" | "turn";

interface Drag {
  x: number;
  y: number;
  sx: number;
  sy: number;
  moved: boolean;
  /** The stop whose mark it began on; −1 for the view. */
  pin: number;
  mode: Mode;
  touch: boolean;
  t: number;
}

interface Pinch {
  d: number;
  mx: number;
  my: number;
}

const pointers = new Map<number, { x: number; y: number }>();
let drag: Drag | null = null;
let pinch: Pinch | null = null;
let lastTap: { t: number; x: number; y: number } | null = null;
/** The last press was a touch: its double tap has its own rule. */
let touchPressed = false;
/** The trackpad gesture's last scale, while one runs. */
let gesture: { s: number } | null = null;

const ready = (): boolean => diag.stats.ready;

function measure(): Pinch {
  const [a, b] = [...pointers.values()];
  return { d: Math.hypot(b.x - a.x, b.y - a.y) || 1, mx: (a.x + b.x) / 2, my: (a.y + b.y) / 2 };
}

function grabbing(on: boolean): void {
  ui.canvas.classList.toggle("grabbing", on);
}

/** A press on the view, or on the mark of stop `pin` (−1: none). */
export function press(e: PointerEvent, pin: number): void {
  if (!ready()) return;
  try {
    ui.canvas.setPointerCapture(e.pointerId);
  } catch {
    // a pointer that is no longer active: its events still come to the view
  }
  const now = performance.now();
  pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
  const touch = e.pointerType === "touch";
  touchPressed = touch;
  if (pointers.size === 1) {
    const lt = lastTap;
    if (touch && (CLASSIC || (pin < 0 && !walker.outside())) && lt && now - lt.t < DOUBLE_TAP_MS && Math.hypot(e.clientX - lt.x, e.clientY - lt.y) < DOUBLE_TAP_PX) {
      lastTap = null;
      drag = null;
      choices.double(e.clientX, e.clientY, false);
      return;
    }
    const mode: Mode = e.button === 1 || e.button === 2 || e.shiftKey ? "pan" : e.altKey ? "spin" : "turn";
    drag = { x: e.clientX, y: e.clientY, sx: e.clientX, sy: e.clientY, moved: false, pin, mode, touch, t: now };
  } else if (pointers.size === 2) {
    drag = null;
    pinch = measure();
    lastTap = null;
    if (CLASSIC || !walker.outside()) takeOver();
  }
}

function move(e: PointerEvent): void {
  const p = pointers.get(e.pointerId);
  if (!p) return;
  p.x = e.clientX;
  p.y = e.clientY;
  if (pinch && pointers.size >= 2) {
    const m = measure();
    if (CLASSIC || !walker.zoom(pinch.d / m.d)) {
      panBy(m.mx - pinch.mx, m.my - pinch.my);
      zoomAt(pinch.d / m.d, m.mx, m.my);
    }
    pinch = m;
    return;
  }
  const d = drag;
  if (!d) return;
  if (!d.moved) {
    if (Math.hypot(p.x - d.sx, p.y - d.sy) < 3) return;
    d.moved = true;
    lastTap = null;
    takeOver();
    grabbing(true);
  }
  const dx = p.x - d.x, dy = p.y - d.y;
  d.x = p.x;
  d.y = p.y;
  if (!CLASSIC && walker.look(dx, dy)) return;
  if (d.mode === "pan") panBy(dx, dy);
  else rotateBy(dx, dy, d.mode === "spin");
}

function release(e: PointerEvent, cancel: boolean): void {
  if (!pointers.delete(e.pointerId)) return;
  const d = drag;
  const now = performance.now();
  if (d && !d.moved && !cancel && pointers.size === 0) {
    if (!CLASSIC && d.pin >= 0) {
      lastTap = null;
      choices.choose?.(d.pin);
    } else if (d.touch && now - d.t < TAP_MS) lastTap = { t: now, x: d.sx, y: d.sy };
  }
  if (pointers.size < 2) pinch = null;
  if (pointers.size === 1) {
    // One finger of a pinch lifted: the other turns on from where it is, without a jump.
    const [o] = [...pointers.values()];
    drag = { x: o.x, y: o.y, sx: o.x, sy: o.y, moved: true, pin: -1, mode: "turn", touch: true, t: now };
  }
  if (pointers.size === 0) {
    drag = null;
    grabbing(false);
  }
}

function wheel(e: WheelEvent): void {
  e.preventDefault();
  if (!ready() || (gesture && e.ctrlKey)) return;
  const f = wheelFactor(e.deltaY, e.deltaMode, e.ctrlKey);
  if (!CLASSIC && walker.zoom(f)) {
    fadeHint();
    return;
  }
  takeOver();
  zoomAt(f, e.clientX, e.clientY);
}

type GestureEv = Event & { scale?: number; clientX?: number; clientY?: number };
const scaleOf = (e: GestureEv): number => (typeof e.scale === "number" && Number.isFinite(e.scale) && e.scale > 0 ? e.scale : 1);

function gestureStart(e: GestureEv): void {
  e.preventDefault();
  if (!ready() || pointers.size >= 2) return;
  gesture = { s: scaleOf(e) };
  if (CLASSIC || !walker.outside()) takeOver();
}

function gestureChange(e: GestureEv): void {
  e.preventDefault();
  if (!ready() || pointers.size >= 2 || !gesture) return;
  const s = scaleOf(e);
  const f = gesture.s / s;
  if (CLASSIC || !walker.zoom(f)) {
    const [w, h] = size();
    zoomAt(f, e.clientX ?? w / 2, e.clientY ?? h / 2);
  }
  gesture.s = s;
}

/** Moves, releases, the wheel and trackpad gestures on `t` go to the view's pointer. */
export function followPointer(t: HTMLElement): void {
  t.addEventListener("pointermove", move);
  t.addEventListener("pointerup", (e) => release(e, false));
  t.addEventListener("pointercancel", (e) => release(e, true));
  t.addEventListener("wheel", wheel, { passive: false });
  t.addEventListener("gesturestart", gestureStart as EventListener);
  t.addEventListener("gesturechange", gestureChange as EventListener);
  t.addEventListener("gestureend", () => (gesture = null));
}

/** The context menu never opens on `t`. */
export const noMenu = (t: HTMLElement): void => t.addEventListener("contextmenu", (e) => e.preventDefault());

/** Wires the view canvas. */
export function initPointer(): void {
  const c = ui.canvas;
  noMenu(c);
  c.addEventListener("pointerdown", (e) => press(e, -1));
  followPointer(c);
  c.addEventListener("dblclick", (e) => {
    e.preventDefault();
    // Browsers make double clicks of double taps too, by their own timing: the tap rule alone
    // counts for touches, once.
    if (!touchPressed && ready() && (CLASSIC || !walker.outside())) choices.double(e.clientX, e.clientY, true);
  });
  // The page itself is never zoomed by a pinch.
  document.addEventListener("gesturestart", (e) => e.preventDefault());
}
