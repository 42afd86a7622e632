// The pointer on the view: a click or a box picks parts, a drag on picked parts moves them over the
// plan, other drags turn or pan the model, the wheel zooms about the pointer and a resting pointer
// names the part under it. Also the tool palette, the orientation cube and the first-use hint.
import { M, S, TOUR, WALK, newFlight } from "../core/state";
import { hooks } from "../core/hooks";
import { cmdKey, touchOnly } from "../core/host";
import { toast } from "../core/toast";
import { noteMotion, updateCamera, updateRotation, view } from "../view/scene";
import { toggleSpin, loop } from "../view/animation";
import { afterTurn } from "../view/model-changes";
import { moveOf, setPartT } from "../model/part-moves";
import type { Model, Part, StopLinks } from "../core/records";
import { sel } from "./picked";
import { selectionChanged } from "./selection";
import { beginEdit } from "./undo";
import { clickSelect } from "./click-rules";
import { boxSelect, groundModel, ndcOf, pickAt, type BoxMode } from "./picking";
import { movedBy, pannedBy, turnedAngles, wheelFactor, zoomAbout, type Framing } from "./view-moves";

export type Tool = "turn" | "select";

/** The pointer tool (it lasts over new drawings), and Space held (set by the keyboard map). */
export const pointer = { tool: "turn" as Tool, spaceDown: false };

/** How far a press must go before it is a drag, in pixels. */
const DRAG_PX = 4;
/**
 * On a touch screen a finger must rest this long on a picked part before a drag moves it; a quicker
 * drag turns the view, so that a tap that picked the sheet under a whole plan never slides it away.
 */
export const HOLD_MS = 350;

interface MoveRecord {
  parts: Part[];
  /** Each part's move at the press. */
  from: Array<number[] | null>;
  /** The ground point under the press, model units. */
  gx: number;
  gy: number;
  links: StopLinks | null;
  dx: number;
  dy: number;
}

interface Press {
  model: Model;
  id: number;
  touch: boolean;
  /** A touch has rested on a picked part long enough: its drag moves the parts. */
  held: boolean;
  holdTimer: ReturnType<typeof setTimeout> | null;
  x: number;
  y: number;
  sx: number;
  sy: number;
  pan: boolean;
  box: boolean;
  spin: boolean;
  moved: boolean;
  mode: BoxMode;
  move: MoveRecord | null;
  /** Turn and pan gathered since the last frame. */
  tdx: number;
  tdy: number;
  spinNow: boolean;
  pdx: number;
  pdy: number;
  frame: number;
}

let press: Press | null = null;
/** The fingers on the view, and two of them pinching: their distance and midpoint at the last move. */
const touches = new Map<number, { x: number; y: number }>();
let pinch: { model: Model; dist: number; mx: number; my: number } | null = null;
let cube: { x: number; y: number; dx: number; dy: number; alt: boolean; frame: number } | null = null;
let lastClick = { t: -1e9, x: 0, y: 0, n: 0 };

export const hoverState: { timer: ReturnType<typeof setTimeout> | null; x: number; y: number } = { timer: null, x: 0, y: 0 };
/** The first-use hint's fading, shared with the opening of a drawing. */
export const hint: { timer: ReturnType<typeof setTimeout> | null } = { timer: null };

const el = (id: string) => document.getElementById(id);
const canvas = () => el("view") as HTMLCanvasElement | null;

/** A drag on a picked part moves it: the turn tool, and the tour not in context. */
export function canMove(): boolean {
  return pointer.tool === "turn" && !hooks.tourCtx();
}

function baseCursor(): string {
  return pointer.tool === "select" && !pointer.spaceDown ? "crosshair" : "grab";
}

function setCursor(c?: string): void {
  const v = canvas();
  if (v) v.style.cursor = c ?? baseCursor();
}

export function setTool(t: Tool): void {
  if (t !== "turn" && t !== "select") return;
  pointer.tool = t;
  for (const b of document.querySelectorAll<HTMLElement>("#tools [data-tool]")) b.classList.toggle("on", b.dataset.tool === t);
  if (!press) setCursor();
}

/** Space held (a drag then pans, under the grab cursor) or let go. */
export function setSpace(on: boolean): void {
  if (pointer.spaceDown === on) return;
  pointer.spaceDown = on;
  if (!press) setCursor();
}

/** The Text button: labels hidden, or shown again (on top where there are floors or blocks, else solid). */
export function toggleText(): void {
  const m = M;
  if (!m) return;
  beginEdit("text");
  const off = S.text === "off";
  S.text = !off ? "off" : m.segs.some((g) => g.kind === "area" || g.kind === "block") ? "top" : "solid";
  hooks.choiceSet("text", S.text);
  toast(off ? "Showing all text" : "Text hidden");
}

/** Turns the model as a drag of dx, dy pixels does; spinning turns it about its own upright axis. */
export function rotateBy(dx: number, dy: number, spin: boolean): void {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
  [S.rx, S.ry, S.rz] = turnedAngles(S.rx, S.ry, S.rz, dx, dy, spin);
  S.preset = "custom";
  updateRotation();
  hooks.turnShown();
}

/** Shows the hint over the view, fading it after 7 s. */
export function showHint(): void {
  const h = el("hint");
  if (!h) return;
  h.hidden = false;
  h.classList.remove("faded");
  if (hint.timer) clearTimeout(hint.timer);
  hint.timer = setTimeout(() => h.classList.add("faded"), 7000);
}

/** The user is working the view: the hint fades soon. */
export function fadeHint(): void {
  const h = el("hint");
  if (!h || h.hidden || h.classList.contains("faded")) return;
  if (hint.timer) clearTimeout(hint.timer);
  hint.timer = setTimeout(() => h.classList.add("faded"), 1200);
}

// ——— The hover name ———

/** Hides the name of the part under the pointer and drops a pending one. */
export function hideHover(): void {
  if (hoverState.timer) clearTimeout(hoverState.timer);
  hoverState.timer = null;
  const h = el("hoverName");
  if (h) h.hidden = true;
}

/** A pointer move without a press: the part under the pointer is named once it rests. */
export function hover(e: { clientX: number; clientY: number }): void {
  if (hoverState.timer) clearTimeout(hoverState.timer);
  hoverState.x = e.clientX;
  hoverState.y = e.clientY;
  // A big drawing is probed only once the pointer rests.
  hoverState.timer = setTimeout(probe, M?.merged ? 140 : 16);
}

function probe(): void {
  hoverState.timer = null;
  if (press) return;
  const p = pickAt(hoverState.x, hoverState.y);
  const movable = !!p && sel.has(p) && canMove();
  // Space held keeps the grab cursor: a drag pans whatever lies under it.
  setCursor(!p || pointer.spaceDown ? undefined : movable ? "move" : "pointer");
  showName(p, movable);
}

/** The name of part p at the pointer's last resting place (hidden for none). */
function showName(p: Part | null, movable: boolean): void {
  const h = el("hoverName");
  const stage = el("stage");
  if (!h || !stage) return;
  if (!p) {
    h.hidden = true;
    return;
  }
  const chip = h.querySelector<HTMLElement>(".chip");
  const name = h.querySelector<HTMLElement>(".name");
  if (chip) chip.style.background = p.seg.color;
  if (name) name.textContent = p.seg.name + (movable ? " · drag to move" : "");
  const b = stage.getBoundingClientRect();
  h.style.left = hoverState.x - b.left + 14 + "px";
  h.style.top = hoverState.y - b.top + 14 + "px";
  h.hidden = false;
}

// ——— Presses, drags and clicks ———

function showMarquee(pr: Press, x: number, y: number): void {
  const mq = el("marquee");
  const stage = el("stage");
  if (!mq || !stage) return;
  const b = stage.getBoundingClientRect();
  mq.style.left = Math.min(pr.sx, x) - b.left + "px";
  mq.style.top = Math.min(pr.sy, y) - b.top + "px";
  mq.style.width = Math.abs(x - pr.sx) + "px";
  mq.style.height = Math.abs(y - pr.sy) + "px";
  mq.hidden = false;
}

function hideMarquee(): void {
  const mq = el("marquee");
  if (mq) mq.hidden = true;
}

/** Each grabbed part takes its move from the press with the ground offset added. */
function applyMove(mv: MoveRecord, live: boolean): void {
  mv.parts.forEach((p, i) => setPartT(p, movedBy(mv.from[i], mv.dx, mv.dy)));
  afterTurn(mv.parts, live ? { live: true } : { links: mv.links });
}

/** What a drag gathered since the last frame, applied once. */
function flush(pr: Press): void {
  if (pr.frame) cancelAnimationFrame(pr.frame);
  pr.frame = 0;
  if (M !== pr.model) return;
  if (pr.move) {
    applyMove(pr.move, true);
    return;
  }
  if (pr.tdx || pr.tdy) {
    rotateBy(pr.tdx, pr.tdy, pr.spinNow);
    pr.tdx = pr.tdy = 0;
  }
  if (pr.pdx || pr.pdy) {
    Object.assign(view, pannedBy(view, pr.pdx, pr.pdy, el("stage")?.clientHeight ?? 0));
    pr.pdx = pr.pdy = 0;
    updateCamera();
  }
}

function schedule(pr: Press): void {
  if (!pr.frame) pr.frame = requestAnimationFrame(() => {
    pr.frame = 0;
    flush(pr);
  });
}

function newPress(m: Model, e: PointerEvent, pan: boolean, box: boolean): Press {
  return {
    model: m, id: e.pointerId, touch: e.pointerType === "touch", held: false, holdTimer: null,
    x: e.clientX, y: e.clientY, sx: e.clientX, sy: e.clientY, pan, box,
    spin: e.altKey, moved: false, mode: e.altKey ? "sub" : e.shiftKey ? "add" : "new", move: null,
    tdx: 0, tdy: 0, spinNow: e.altKey, pdx: 0, pdy: 0, frame: 0,
  };
}

/** The press is over: its pending frame and its hold timer go. */
function dropPress(pr: Press): void {
  if (pr.frame) cancelAnimationFrame(pr.frame);
  pr.frame = 0;
  if (pr.holdTimer) clearTimeout(pr.holdTimer);
  pr.holdTimer = null;
  if (press === pr) press = null;
}

/** The first two fingers on the view, in the order they came down. */
function twoFingers(): [{ x: number; y: number }, { x: number; y: number }] | null {
  const f = [...touches.values()];
  return f.length >= 2 ? [f[0], f[1]] : null;
}

/**
 * A second finger: whatever the first one did ends where it is (parts moved are settled, nothing
 * is clicked), and the two fingers pan and zoom the view from here.
 */
function startPinch(m: Model): void {
  const pr = press;
  if (pr) {
    dropPress(pr);
    setCursor();
    hideMarquee();
    if (pr.moved && pr.move && M === pr.model) {
      applyMove(pr.move, false);
      selectionChanged();
    } else if (pr.moved) flush(pr);
  }
  const two = twoFingers();
  if (!two) return;
  const [a, b] = two;
  pinch = { model: m, dist: Math.hypot(a.x - b.x, a.y - b.y) || 1, mx: (a.x + b.x) / 2, my: (a.y + b.y) / 2 };
  hooks.pauseTour();
  newFlight();
  hideHover();
}

/** The fingers moved: the view follows their midpoint and zooms about it by how far they spread. */
function pinchMove(pc: NonNullable<typeof pinch>): void {
  const two = twoFingers();
  const st = el("stage");
  const b = canvas()?.getBoundingClientRect();
  if (!two || !st || !b || M !== pc.model) return;
  const [p, q] = two;
  const dist = Math.hypot(p.x - q.x, p.y - q.y) || 1;
  const mx = (p.x + q.x) / 2;
  const my = (p.y + q.y) / 2;
  newFlight();
  let f: Framing = pannedBy(view, mx - pc.mx, my - pc.my, st.clientHeight);
  const n = ndcOf(mx, my);
  if (n && b.height > 0) f = zoomAbout(f, n[0], n[1], b.width / b.height, pc.dist / dist);
  Object.assign(view, f);
  pc.dist = dist;
  pc.mx = mx;
  pc.my = my;
  updateCamera();
  fadeHint();
}

function onDown(e: PointerEvent): void {
  const v = canvas();
  const m = M;
  if (!m || !v) return;
  try {
    v.setPointerCapture(e.pointerId);
  } catch {
    // The press works without it.
  }
  if (hooks.walkPointer(e, "down")) return;
  if (e.pointerType === "touch") {
    touches.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (touches.size === 2) startPinch(m);
    if (touches.size >= 2) return;
  }
  if (press) dropPress(press);
  const cmd = cmdKey(e);
  const pan = e.button === 1 || e.button === 2 || pointer.spaceDown || TOUR.on || (pointer.tool === "turn" && e.shiftKey && !cmd);
  const pr = newPress(m, e, pan, !pan && (pointer.tool === "select" || cmd));
  press = pr;
  if (canMove() && !pan && !cmd && !e.shiftKey && !e.altKey && e.button === 0 && sel.size) {
    const p = pickAt(e.clientX, e.clientY);
    const g = p && sel.has(p) ? groundModel(e.clientX, e.clientY) : null;
    // Seen edge-on the ground gives no point: the drag turns instead.
    if (g) {
      const parts = [...sel];
      pr.move = { parts, from: parts.map((q) => moveOf(q)?.slice() ?? null), gx: g[0], gy: g[1], links: hooks.stopLinks(parts), dx: 0, dy: 0 };
      pr.box = false;
      if (pr.touch) {
        // Held still on the picked part: the drag moves it, and its name says so.
        pr.holdTimer = setTimeout(() => {
          pr.holdTimer = null;
          if (press !== pr || pr.moved) return;
          pr.held = true;
          hoverState.x = pr.sx;
          hoverState.y = pr.sy;
          showName(p, true);
        }, HOLD_MS);
      }
    }
  }
  hooks.pauseTour();
  newFlight();
  hideHover();
}

function startDrag(pr: Press): void {
  if (pr.holdTimer) clearTimeout(pr.holdTimer);
  pr.holdTimer = null;
  // A finger that did not rest on the picked part turns the view.
  if (pr.move && pr.touch && !pr.held) pr.move = null;
  if (pr.held) hideHover();
  if (pr.move) {
    beginEdit("move" + Date.now());
    setCursor("grabbing");
    return;
  }
  if (!pr.pan && !pr.box) {
    beginEdit("turn" + pr.sx);
    if (loop.spinning) toggleSpin(false);
  }
  if (!pr.box) setCursor("grabbing");
}

function onMove(e: PointerEvent): void {
  if (!M) return;
  if (hooks.walkPointer(e, "move")) return;
  const f = touches.get(e.pointerId);
  if (f) {
    f.x = e.clientX;
    f.y = e.clientY;
  }
  if (pinch) {
    if (f) pinchMove(pinch);
    return;
  }
  const pr = press;
  if (!pr) {
    if (e.pointerType !== "touch") hover(e);
    return;
  }
  if (pr.id !== e.pointerId) return;
  if (!pr.moved) {
    if (Math.hypot(e.clientX - pr.sx, e.clientY - pr.sy) < DRAG_PX) return;
    pr.moved = true;
    startDrag(pr);
  }
  if (!pr.box) noteMotion();
  if (pr.move) {
    const g = groundModel(e.clientX, e.clientY);
    // No ground point: the last offset stays.
    if (g) {
      pr.move.dx = g[0] - pr.move.gx;
      pr.move.dy = g[1] - pr.move.gy;
    }
    schedule(pr);
    return;
  }
  if (pr.box) showMarquee(pr, e.clientX, e.clientY);
  else if (pr.pan) {
    pr.pdx += e.clientX - pr.x;
    pr.pdy += e.clientY - pr.y;
    schedule(pr);
  } else {
    pr.tdx += e.clientX - pr.x;
    pr.tdy += e.clientY - pr.y;
    pr.spinNow = pr.spin || e.altKey;
    schedule(pr);
  }
  pr.x = e.clientX;
  pr.y = e.clientY;
  fadeHint();
}

/** The click count of a release: the event's own, or counted here (presses close in time and place). */
function clickCount(e: PointerEvent): number {
  const now = performance.now();
  // Two taps of a finger land farther apart than two clicks of a mouse.
  const near = now - lastClick.t < 500 && Math.hypot(e.clientX - lastClick.x, e.clientY - lastClick.y) < (e.pointerType === "touch" ? 24 : 6);
  lastClick = { t: now, x: e.clientX, y: e.clientY, n: near ? lastClick.n + 1 : 1 };
  return Math.max(e.detail || 0, lastClick.n);
}

function onClick(e: PointerEvent): void {
  const x = e.clientX, y = e.clientY;
  const part = pickAt(x, y);
  const dbl = clickCount(e) >= 2;
  const ctx = hooks.tourCtx();
  if (ctx && e.altKey) {
    hooks.stopAt(x, y, part);
    return;
  }
  if (ctx && dbl) {
    newFlight();
    hooks.pauseTour();
    hooks.zoomAt(x, y, part);
    return;
  }
  if (TOUR.on) return;
  clickSelect(sel, part, { toggle: e.shiftKey || cmdKey(e), alt: e.altKey, dbl });
  selectionChanged();
}

/**
 * A finger of the two lifted: the pinch ends, and a finger left on the view turns it on from where
 * it is, without a jump and without a click.
 */
function endPinch(pc: NonNullable<typeof pinch>): void {
  pinch = null;
  const [id, f] = [...touches.entries()][0] ?? [];
  if (id === undefined || !f || M !== pc.model) return;
  const pr = newPress(pc.model, { pointerId: id, pointerType: "touch", clientX: f.x, clientY: f.y, altKey: false, shiftKey: false } as PointerEvent, TOUR.on, false);
  pr.moved = true;
  press = pr;
  startDrag(pr);
}

function onUp(e: PointerEvent, cancelled = false): void {
  const finger = touches.delete(e.pointerId);
  if (hooks.walkPointer(e, "up")) return;
  if (pinch) {
    if (finger && touches.size < 2) endPinch(pinch);
    return;
  }
  const pr = press;
  if (!pr || pr.id !== e.pointerId) return;
  dropPress(pr);
  setCursor();
  hideMarquee();
  if (pr.held) hideHover();
  if (M !== pr.model) return;
  if (pr.moved && pr.move) {
    // The last offset once more, then settled for good: hosts, labels and the tour's stops follow.
    applyMove(pr.move, false);
    selectionChanged();
    return;
  }
  if (pr.moved && pr.box) {
    if (!cancelled) boxSelect(pr.sx, pr.sy, e.clientX, e.clientY, pr.mode);
    return;
  }
  if (pr.moved) {
    flush(pr);
    return;
  }
  if (!cancelled) onClick(e);
}

function onWheel(e: WheelEvent): void {
  if (!M) return;
  e.preventDefault();
  if (WALK.on || WALK.picking) return;
  newFlight();
  hooks.pauseTour();
  const f = wheelFactor(e.deltaY, e.ctrlKey);
  const n = ndcOf(e.clientX, e.clientY);
  const b = canvas()?.getBoundingClientRect();
  if (!n || !b || !Number.isFinite(f)) return;
  Object.assign(view, zoomAbout(view, n[0], n[1], b.width / b.height, f));
  noteMotion();
  updateCamera();
  fadeHint();
}

// ——— The orientation cube ———

function cubeFlush(): void {
  const c = cube;
  if (!c) return;
  if (c.frame) cancelAnimationFrame(c.frame);
  c.frame = 0;
  if (c.dx || c.dy) rotateBy(1.4 * c.dx, 1.4 * c.dy, c.alt);
  c.dx = c.dy = 0;
}

function wireCube(): void {
  const box = el("cube")?.parentElement;
  if (!box) return;
  box.addEventListener("pointerdown", (e) => {
    try {
      box.setPointerCapture(e.pointerId);
    } catch {
      // The drag works without it.
    }
    beginEdit("cube" + e.timeStamp);
    cube = { x: e.clientX, y: e.clientY, dx: 0, dy: 0, alt: e.altKey, frame: 0 };
    e.preventDefault();
  });
  box.addEventListener("pointermove", (e) => {
    const c = cube;
    if (!c) return;
    c.dx += e.clientX - c.x;
    c.dy += e.clientY - c.y;
    c.x = e.clientX;
    c.y = e.clientY;
    c.alt = e.altKey;
    if (!c.frame) c.frame = requestAnimationFrame(() => {
      c.frame = 0;
      cubeFlush();
    });
  });
  const end = () => {
    cubeFlush();
    cube = null;
  };
  box.addEventListener("pointerup", end);
  box.addEventListener("pointercancel", end);
}

/** On a screen worked by fingers the hints speak of fingers, not of keys, hover and double-clicks. */
function touchHints(): void {
  if (!touchOnly()) return;
  const h = el("hint");
  if (h) h.textContent = "Drag to turn · Two fingers to move and zoom · Tap a part to pick it · Rest a finger on a picked part, then drag to move it";
  const [how, keys] = document.querySelectorAll<HTMLElement>(".tour-note");
  if (how) how.textContent = "Double-tap the view to glide closer there, tap a numbered pin to go to its stop. Drag a stop to move it in the list.";
  if (keys) keys.textContent = "While the tour runs: drag turns, two fingers move and zoom, ⌂ goes back to the start view, × ends.";
}

/** Wires the view's pointer, wheel, tool palette and orientation cube, once at start-up. */
export function initPointer(): void {
  touchHints();
  const v = canvas();
  if (v) {
    v.addEventListener("pointerdown", onDown);
    v.addEventListener("pointermove", onMove);
    v.addEventListener("pointerup", (e) => onUp(e));
    v.addEventListener("pointercancel", (e) => onUp(e, true));
    v.addEventListener("pointerleave", () => {
      if (!press) hideHover();
    });
    v.addEventListener("wheel", onWheel, { passive: false });
    // A right-button drag pans.
    v.addEventListener("contextmenu", (e) => e.preventDefault());
  }
  for (const b of document.querySelectorAll<HTMLElement>("#tools [data-tool]")) {
    b.addEventListener("click", () => setTool(b.dataset.tool as Tool));
  }
  el("btnText")?.addEventListener("click", () => toggleText());
  wireCube();
  setTool(pointer.tool);
}
