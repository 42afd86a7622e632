// The pointer on the view and the pins: drags that turn, spin or pan, two-finger pinches, taps
// and double taps, double clicks, the wheel and trackpad pinch gestures.
import { diag } from "./state";
import { fpCam } from "./scene";
import { ui } from "./page";
import { panBy, rotateBy, size, zoomAt } from "./camera";
import { go, takeOver, zoomToSpot } from "./moves";
import { outsideOrbit, walker } from "./fp-state";
import { fadeHint } from "./hint";
import { DOUBLE_TAP_MS, DOUBLE_TAP_PX, TAP_MS, wheelFactor } from "./wheel";

export { DOUBLE_TAP_MS, DOUBLE_TAP_PX, TAP_MS, wheelAmount, wheelFactor } from "./wheel";

type Mode = "pan" | "spin" | "turn";

interface Drag {
  x: number;
  y: number;
  sx: number;
  sy: number;
  moved: boolean;
  /** The stop of the pin it began on; −1 for the view. */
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

/** A double click this soon after a pin was chosen does not zoom. */
export const PIN_CLICK_MS = 600;

const pointers = new Map<number, { x: number; y: number }>();
let drag: Drag | null = null;
let pinch: Pinch | null = null;
let lastTap: { t: number; x: number; y: number } | null = null;
let pinChosen = -Infinity;
/** The last press on the view or a pin was a touch: its double tap has its own rule. */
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

function press(e: PointerEvent, pin: number): void {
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
    if (touch && pin < 0 && !outsideOrbit() && lt && now - lt.t < DOUBLE_TAP_MS && Math.hypot(e.clientX - lt.x, e.clientY - lt.y) < DOUBLE_TAP_PX) {
      lastTap = null;
      drag = null;
      void zoomToSpot(e.clientX, e.clientY);
      return;
    }
    const mode: Mode = e.button === 1 || e.button === 2 || e.shiftKey ? "pan" : e.altKey ? "spin" : "turn";
    drag = { x: e.clientX, y: e.clientY, sx: e.clientX, sy: e.clientY, moved: false, pin, mode, touch, t: now };
  } else if (pointers.size === 2) {
    drag = null;
    pinch = measure();
    lastTap = null;
    if (!outsideOrbit()) takeOver();
  }
}

function move(e: PointerEvent): void {
  const p = pointers.get(e.pointerId);
  if (!p) return;
  p.x = e.clientX;
  p.y = e.clientY;
  if (pinch && pointers.size >= 2) {
    const m = measure();
    if (!outsideOrbit()) {
      panBy(m.mx - pinch.mx, m.my - pinch.my);
      zoomAt(pinch.d / m.d, m.mx, m.my);
    } else walker.fovBy(pinch.d / m.d);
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
  if (outsideOrbit()) {
    // A drag over the whole height turns by one field of view.
    const k = ((fpCam ? fpCam.fov : 68) * Math.PI) / 180 / size()[1];
    walker.lookBy(dx, dy, k);
  } else if (d.mode === "pan") panBy(dx, dy);
  else rotateBy(dx, dy, d.mode === "spin");
}

function release(e: PointerEvent, cancel: boolean): void {
  if (!pointers.delete(e.pointerId)) return;
  const d = drag;
  const now = performance.now();
  if (d && !d.moved && !cancel && pointers.size === 0) {
    if (d.pin >= 0) {
      pinChosen = now;
      lastTap = null;
      void go(d.pin);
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
  if (outsideOrbit()) {
    fadeHint();
    walker.fovBy(f);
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
  if (!outsideOrbit()) takeOver();
}

function gestureChange(e: GestureEv): void {
  e.preventDefault();
  if (!ready() || pointers.size >= 2 || !gesture) return;
  const s = scaleOf(e);
  const f = gesture.s / s;
  if (!outsideOrbit()) {
    const [w, h] = size();
    zoomAt(f, e.clientX ?? w / 2, e.clientY ?? h / 2);
  } else walker.fovBy(f);
  gesture.s = s;
}

function gestureEnd(): void {
  gesture = null;
}

/** The stop index a press on the pins layer carries: its marker or label's `data-i`, else none. */
function pinOf(t: EventTarget | null): number {
  const el = t instanceof Element ? t.closest("[data-i]") : null;
  const i = el ? Number((el as HTMLElement).dataset.i) : NaN;
  return Number.isInteger(i) && i >= 0 ? i : -1;
}

/** Wires the view canvas and the pins layer. */
export function initPointer(): void {
  const c = ui.canvas, pins = ui.pins;
  const noMenu = (e: Event): void => e.preventDefault();
  c.addEventListener("contextmenu", noMenu);
  pins.addEventListener("contextmenu", noMenu);
  c.addEventListener("pointerdown", (e) => press(e, -1));
  pins.addEventListener("pointerdown", (e) => {
    const i = pinOf(e.target);
    if (i < 0) return;
    e.preventDefault();
    press(e, i);
  });
  for (const t of [c, pins] as HTMLElement[]) {
    t.addEventListener("pointermove", move);
    t.addEventListener("pointerup", (e) => release(e, false));
    t.addEventListener("pointercancel", (e) => release(e, true));
    t.addEventListener("wheel", wheel, { passive: false });
  }
  c.addEventListener("dblclick", (e) => {
    e.preventDefault();
    // Browsers make double clicks of double taps too, by their own timing: the tap rule alone
    // zooms for touches, once.
    if (touchPressed) return;
    if (ready() && !outsideOrbit() && performance.now() - pinChosen > PIN_CLICK_MS) void zoomToSpot(e.clientX, e.clientY);
  });
  pins.addEventListener("dblclick", (e) => e.preventDefault());
  for (const t of [c, pins] as HTMLElement[]) {
    t.addEventListener("gesturestart", gestureStart as EventListener);
    t.addEventListener("gesturechange", gestureChange as EventListener);
    t.addEventListener("gestureend", gestureEnd);
  }
  // The page itself is never zoomed by a pinch.
  document.addEventListener("gesturestart", (e) => e.preventDefault());
}
