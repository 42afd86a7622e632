// The pointer on the classic page's view: drags that turn, spin or pan, two-finger pinches, the
// wheel and trackpad pinches; a double click or a double tap goes back to the overview.
import { diag } from "../state";
import { ui } from "../page";
import { panBy, rotateBy, size, zoomAt } from "../camera";
import { DOUBLE_TAP_MS, DOUBLE_TAP_PX, TAP_MS, wheelFactor } from "../wheel";
import { overview, takeOver } from "./moves";

type Mode = "pan" | "spin" | "turn";

interface Drag {
  x: number;
  y: number;
  sx: number;
  sy: number;
  mode: Mode;
  moved: boolean;
  touch: boolean;
  t: number;
  /** It went down as the only pointer. */
  solo: boolean;
}

const pointers = new Map<number, { x: number; y: number }>();
let drag: Drag | null = null;
let pinch: { d: number; mx: number; my: number } | null = null;
let lastTap: { t: number; x: number; y: number } | null = null;
/** The last press on the view was a touch: its double tap has its own rule. */
let touchPressed = false;
/** The trackpad gesture's last scale, while one runs. */
let gesture: { s: number } | null = null;

const ready = (): boolean => diag.stats.ready;

function measure(): { d: number; mx: number; my: number } {
  const [a, b] = [...pointers.values()];
  return { d: Math.hypot(b.x - a.x, b.y - a.y) || 1, mx: (a.x + b.x) / 2, my: (a.y + b.y) / 2 };
}

const grabbing = (on: boolean): void => void ui.canvas.classList.toggle("grabbing", on);

function press(e: PointerEvent): void {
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
    if (touch && lt && now - lt.t < DOUBLE_TAP_MS && Math.hypot(e.clientX - lt.x, e.clientY - lt.y) < DOUBLE_TAP_PX) {
      lastTap = null;
      drag = null;
      void overview();
      return;
    }
    const mode: Mode = e.button === 1 || e.button === 2 || e.shiftKey ? "pan" : e.altKey ? "spin" : "turn";
    drag = { x: e.clientX, y: e.clientY, sx: e.clientX, sy: e.clientY, mode, moved: false, touch, t: now, solo: true };
  } else if (pointers.size === 2) {
    drag = null;
    pinch = measure();
    lastTap = null;
    takeOver();
  }
}

function move(e: PointerEvent): void {
  const p = pointers.get(e.pointerId);
  if (!p) return;
  p.x = e.clientX;
  p.y = e.clientY;
  if (pinch && pointers.size >= 2) {
    const m = measure();
    panBy(m.mx - pinch.mx, m.my - pinch.my);
    zoomAt(pinch.d / m.d, m.mx, m.my);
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
  if (d.mode === "pan") panBy(dx, dy);
  else rotateBy(dx, dy, d.mode === "spin");
}

function release(e: PointerEvent, cancel: boolean): void {
  if (!pointers.delete(e.pointerId)) return;
  const d = drag;
  const now = performance.now();
  if (d && d.solo && d.touch && !d.moved && !cancel && pointers.size === 0 && now - d.t < TAP_MS) lastTap = { t: now, x: d.sx, y: d.sy };
  if (pointers.size < 2) pinch = null;
  if (pointers.size === 1) {
    // One finger of a pinch lifted: the other turns on from where it is, without a jump.
    const [o] = [...pointers.values()];
    drag = { x: o.x, y: o.y, sx: o.x, sy: o.y, mode: "turn", moved: true, touch: true, t: now, solo: false };
  }
  if (pointers.size === 0) {
    drag = null;
    grabbing(false);
  }
}

function wheel(e: WheelEvent): void {
  e.preventDefault();
  if (!ready() || (gesture && e.ctrlKey)) return;
  takeOver();
  zoomAt(wheelFactor(e.deltaY, e.deltaMode, e.ctrlKey), e.clientX, e.clientY);
}

type GestureEv = Event & { scale?: number; clientX?: number; clientY?: number };
const scaleOf = (e: GestureEv): number => (typeof e.scale === "number" && Number.isFinite(e.scale) && e.scale > 0 ? e.scale : 1);

function gestureStart(e: GestureEv): void {
  e.preventDefault();
  if (!ready() || pointers.size >= 2) return;
  gesture = { s: scaleOf(e) };
  takeOver();
}

function gestureChange(e: GestureEv): void {
  e.preventDefault();
  if (!ready() || pointers.size >= 2 || !gesture) return;
  const s = scaleOf(e);
  const [w, h] = size();
  zoomAt(gesture.s / s, e.clientX ?? w / 2, e.clientY ?? h / 2);
  gesture.s = s;
}

export function initPointer(): void {
  const c = ui.canvas;
  c.addEventListener("contextmenu", (e) => e.preventDefault());
  c.addEventListener("pointerdown", press);
  c.addEventListener("pointermove", move);
  c.addEventListener("pointerup", (e) => release(e, false));
  c.addEventListener("pointercancel", (e) => release(e, true));
  c.addEventListener("wheel", wheel, { passive: false });
  c.addEventListener("dblclick", (e) => {
    e.preventDefault();
    // Browsers make double clicks of double taps too, by their own timing: the tap rule alone
    // counts for touches.
    if (!touchPressed && ready()) void overview();
  });
  c.addEventListener("gesturestart", gestureStart as EventListener);
  c.addEventListener("gesturechange", gestureChange as EventListener);
  c.addEventListener("gestureend", () => (gesture = null));
  // The page itself is never zoomed by a pinch.
  document.addEventListener("gesturestart", (e) => e.preventDefault());
}
