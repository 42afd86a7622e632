// The pointer on the clean-up screen's page: the wheel zoom, drags that pan or draw a selection
// box, clicks that select and double-clicks that flip a piece, and the hover it leaves behind.

import { canPick, boxSel, clickSel, clearSel } from "./screen-select";
import { flip, pageBox } from "./screen-actions";
import { cursor, dropHover, hoverNow, pickScreen, setHovered, tipFor } from "./screen-hover";
import { hideTip, showMarquee } from "./screen-layout";
import { repaint, reserve, selChanged } from "./screen-refresh";
import type { Screen } from "./screen-state";
import { panBy, zoomAt } from "./screen-view";

/** How long a wheel zoom stretches the caches before they are painted at the new scale, ms. */
const ZOOM_SETTLE = 150;
/** Screen pixels a press moves before it is a drag, not a click. */
const DRAG_START = 4;

/**
 * Command with the pointer: Meta, or Control off the Mac (a Mac Control-click is a right-click). The
 * platform is the one the window goes by, else the host's.
 */
export function pointerCmd(win: Window, platform: unknown, e: MouseEvent): boolean {
  const p = platform ?? (win as Window & { ORIM_PLATFORM?: unknown }).ORIM_PLATFORM;
  return e.metaKey || ((p === "windows" || p === "android") && e.ctrlKey);
}

/** Ends a drag without selecting anything. */
export function endDrag(s: Screen): void {
  const drag = s.drag;
  if (!drag) return;
  s.drag = null;
  s.look.dragging = false;
  s.layout.marquee.hidden = true;
  try {
    if (s.layout.canvas.hasPointerCapture(drag.id)) s.layout.canvas.releasePointerCapture(drag.id);
  } catch {
    // already gone
  }
  cursor(s);
}

function onWheel(s: Screen, e: WheelEvent): void {
  e.preventDefault();
  const b = s.layout.canvas.getBoundingClientRect();
  zoomAt(s.view, s.pieces.pw, s.pieces.ph, reserve(s), e.clientX - b.left, e.clientY - b.top, e.deltaY, e.ctrlKey);
  s.view.zooming = true;
  s.look.hovered = -1;
  hideTip(s.layout);
  if (s.zoomTimer) clearTimeout(s.zoomTimer);
  s.zoomTimer = setTimeout(() => {
    s.zoomTimer = null;
    s.view.zooming = false;
    repaint(s, 0);
  }, ZOOM_SETTLE);
  s.painter.request();
}

function onDown(s: Screen, e: PointerEvent): void {
  if (s.drag) {
    if (s.drag.id !== e.pointerId) return;
    // the release of an uncaptured drag went elsewhere
    endDrag(s);
  }
  e.preventDefault();
  s.clickAt = null;
  const L = s.layout;
  try {
    L.canvas.setPointerCapture(e.pointerId);
  } catch {
    // used uncaptured
  }
  const b = L.canvas.getBoundingClientRect();
  const x = e.clientX - b.left, y = e.clientY - b.top;
  const pan = e.button === 1 || e.button === 2 || s.spaceHeld || (s.tool === "hand" && !pointerCmd(s.win, s.platform, e));
  s.drag = {
    id: e.pointerId, ox: b.left, oy: b.top, sx: x, sy: y, lx: x, ly: y, pan, box: !pan, back: e.altKey, moved: false,
    mode: e.shiftKey ? "add" : e.altKey ? "sub" : "new",
  };
  s.hoverAt = null;
  hideTip(L);
  L.layer.focus({ preventScroll: true });
  cursor(s);
}

function onMove(s: Screen, e: PointerEvent): void {
  const drag = s.drag;
  if (!drag) {
    const b = s.layout.canvas.getBoundingClientRect();
    s.hoverAt = [e.clientX - b.left, e.clientY - b.top];
    if (!s.hoverReq && !s.look.closed) s.hoverReq = s.win.requestAnimationFrame(() => hoverNow(s));
    return;
  }
  if (e.pointerId !== drag.id) return;
  const x = e.clientX - drag.ox, y = e.clientY - drag.oy;
  if (!drag.moved) {
    if (Math.hypot(x - drag.sx, y - drag.sy) < DRAG_START) return;
    drag.moved = true;
    s.look.dragging = true;
    // the hovered piece's mark goes from the page at once
    setHovered(s, -1);
    cursor(s);
  }
  if (drag.pan) {
    panBy(s.view, x - drag.lx, y - drag.ly);
    s.painter.request();
  } else {
    showMarquee(s.layout, drag.sx, drag.sy, x, y, drag.back);
  }
  drag.lx = x;
  drag.ly = y;
}

function onUp(s: Screen, e: PointerEvent): void {
  const d = s.drag;
  if (!d || e.pointerId !== d.id) return;
  endDrag(s);
  const x = e.clientX - d.ox, y = e.clientY - d.oy;
  if (d.moved && d.box) {
    const [x0, y0, x1, y1] = pageBox(s, d.sx, d.sy, x, y);
    boxSel(s.selecting, s.look, x0, y0, x1, y1, d.mode);
    selChanged(s);
  } else if (!d.moved && e.button === 0) {
    s.clickAt = { x, y };
  }
  s.painter.request();
}

/** The click of an unmoved left release: its count tells a double-click. */
function onClick(s: Screen, e: MouseEvent): void {
  const at = s.clickAt;
  s.clickAt = null;
  if (!at || s.look.closed) return;
  const hit = pickScreen(s, at.x, at.y);
  if (e.detail === 2 && hit >= 0) {
    clearSel(s.look);
    selChanged(s);
    flip(s, hit);
    // the tip again where it was, with the piece's new state; a piece that no longer shows is not marked
    if (canPick(s.selecting, s.look, hit)) setHovered(s, hit);
    tipFor(s, hit, at.x, at.y);
    return;
  }
  clickSel(s.selecting, s.look, hit, e.shiftKey || pointerCmd(s.win, s.platform, e));
  selChanged(s);
}

/** The page canvas's pointer listeners; they go with the canvas. */
export function wirePointer(s: Screen): void {
  const c = s.layout.canvas;
  const ends = () => endDrag(s);
  c.addEventListener("wheel", (e) => onWheel(s, e), { passive: false });
  c.addEventListener("pointerdown", (e) => onDown(s, e));
  c.addEventListener("pointermove", (e) => onMove(s, e));
  c.addEventListener("pointerup", (e) => onUp(s, e));
  c.addEventListener("pointercancel", ends);
  c.addEventListener("lostpointercapture", ends);
  c.addEventListener("pointerleave", () => {
    if (!s.drag) dropHover(s);
  });
  c.addEventListener("click", (e) => onClick(s, e));
  c.addEventListener("contextmenu", (e) => e.preventDefault());
}
