// The navigation controller in the view's lower right: dragging the ball turns the model (walking,
// the gaze), the arrows turn and tilt it by a fixed step, the zoom pair scales the view, and a
// double-click on the ball goes back to the home view (walking, looks level).
import { M, WALK, newFlight } from "../core/state";
import { frameView, requestRender, updateCamera, view } from "../view/scene";
import { toggleSpin } from "../view/animation";
import { beginEdit } from "../editing/undo";
import { rotateBy } from "../editing/pointer";
import { fpLevel, fpLook, fpTakeOver, fpTurnBy, fpZoom } from "../tour/walk";
import { setPreset } from "./view-presets";
import { looks } from "./looks";

/** The ball turns by this many times the pointer's own drag. */
export const BALL_GAIN = 1.6;
/** Degrees an arrow turns or tilts the model. */
export const ARROW_STEP = 22;
/** Walking, degrees an arrow turns the heading, and tilts the gaze. */
export const WALK_TURN = 30;
export const WALK_TILT = 12;
export const ZOOM_IN = 0.8;
export const ZOOM_OUT = 1.25;
/** The controller's inset from the view's right edge (the style sheet's), and its room to the bar. */
const NAV_RIGHT = 14;
const NAV_GAP = 10;

const D2R = Math.PI / 180;

export type Arrow = "left" | "right" | "up" | "down";

/**
 * What an arrow feeds the pointer's turn, (dx, dy, spin): the side arrows spin the model about its
 * upright axis by ∓22° (0.01 radians a pixel), the others tilt it about the screen's across axis
 * by ∓22° (0.0085 radians a pixel).
 */
export function arrowFeed(a: Arrow): [number, number, boolean] {
  const r = ARROW_STEP * D2R;
  switch (a) {
    case "left": return [-r / 0.01, 0, true];
    case "right": return [r / 0.01, 0, true];
    case "up": return [0, -r / 0.0085, false];
    case "down": return [0, r / 0.0085, false];
  }
}

/** Walking, what an arrow turns the look by: (heading, pitch) in radians. */
export function arrowLook(a: Arrow): [number, number] {
  switch (a) {
    case "left": return [WALK_TURN * D2R, 0];
    case "right": return [-WALK_TURN * D2R, 0];
    case "up": return [0, WALK_TILT * D2R];
    case "down": return [0, -WALK_TILT * D2R];
  }
}

/** The view's half height zoomed by f, within 0.5..2000. */
export function zoomedHalf(half: number, f: number): number {
  return Math.min(2000, Math.max(0.5, half * f));
}

interface BallDrag {
  id: number;
  x: number;
  y: number;
  dx: number;
  dy: number;
  alt: boolean;
  /** The undo step's tag, unique to this press. */
  tag: string;
  opened: boolean;
  frame: number;
}

let ball: BallDrag | null = null;

/** The ball's movement gathered since the last frame, applied once. */
function flushBall(b: BallDrag): void {
  if (b.frame) cancelAnimationFrame(b.frame);
  b.frame = 0;
  const { dx, dy } = b;
  b.dx = b.dy = 0;
  if (!M || (!dx && !dy)) return;
  if (WALK.on) {
    if (WALK.glide) return;
    fpTakeOver();
    fpLook(BALL_GAIN * dx, BALL_GAIN * dy);
    requestRender();
    return;
  }
  // The step opens with the drag's first movement: a click on the ball is no edit.
  if (!b.opened) {
    beginEdit(b.tag);
    b.opened = true;
  }
  rotateBy(BALL_GAIN * dx, BALL_GAIN * dy, b.alt);
}

function ballDown(e: PointerEvent, el: HTMLElement): void {
  if (!M || e.button !== 0 || ball) return;
  e.preventDefault();
  try {
    el.setPointerCapture(e.pointerId);
  } catch {
    // A pointer already gone: the press goes on without it.
  }
  ball = { id: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, dy: 0, alt: e.altKey, tag: "navctl" + e.timeStamp, opened: false, frame: 0 };
  if (WALK.on) return;
  newFlight();
  toggleSpin(false);
}

function ballMove(e: PointerEvent): void {
  const b = ball;
  if (!b || e.pointerId !== b.id) return;
  b.dx += e.clientX - b.x;
  b.dy += e.clientY - b.y;
  b.x = e.clientX;
  b.y = e.clientY;
  b.alt = e.altKey;
  if (!b.frame) b.frame = requestAnimationFrame(() => flushBall(b));
}

function ballUp(e: PointerEvent): void {
  const b = ball;
  if (!b || e.pointerId !== b.id) return;
  ball = null;
  flushBall(b);
}

function ballHome(): void {
  if (!M) return;
  if (WALK.on) {
    fpLevel();
    requestRender();
    return;
  }
  setPreset(looks.homePreset, true);
}

/** An arrow press: walking an eased look turn, else the model turned by one step and fitted again. */
export function navArrow(a: Arrow): void {
  if (!M) return;
  if (WALK.on) {
    fpTurnBy(...arrowLook(a));
    requestRender();
    return;
  }
  newFlight();
  beginEdit("nudge");
  rotateBy(...arrowFeed(a));
  frameView(false);
}

/** Zoom in (f 0.8) or out (1.25): walking the eye's field of view, else the view's half height; never an undo step. */
export function navZoom(f: number): void {
  if (!M) return;
  if (WALK.on) {
    fpZoom(f);
    requestRender();
    return;
  }
  newFlight();
  view.half = zoomedHalf(view.half, f);
  updateCamera();
}

const ARROWS: readonly string[] = ["left", "right", "up", "down"];

/** Wires the controller, once at start-up. */
export function initNavCtl(): void {
  const nav = document.getElementById("navctl");
  if (!nav) return;
  const b = nav.querySelector<HTMLElement>(".ball");
  if (b) {
    b.addEventListener("pointerdown", (e) => ballDown(e, b));
    b.addEventListener("pointermove", ballMove);
    b.addEventListener("pointerup", ballUp);
    b.addEventListener("pointercancel", ballUp);
    b.addEventListener("dblclick", (e) => {
      e.preventDefault();
      ballHome();
    });
  }
  for (const a of nav.querySelectorAll<HTMLElement>("[data-nudge]")) {
    const dir = a.dataset.nudge ?? "";
    if (ARROWS.includes(dir)) a.addEventListener("click", () => navArrow(dir as Arrow));
  }
  for (const z of nav.querySelectorAll<HTMLElement>("[data-zoom]")) {
    z.addEventListener("click", () => navZoom(z.dataset.zoom === "in" ? ZOOM_IN : ZOOM_OUT));
  }
  liftOverSelBar(nav);
}

/**
 * The selection bar is centred over the view's foot and as wide as its parts need; where it would
 * reach under the controller in the lower right, the controller stands above it instead, by the
 * bar's height as it wraps (the style sheet reads it), as it stands above a panel docked below.
 */
function liftOverSelBar(nav: HTMLElement): void {
  const bar = document.getElementById("selBar");
  const stage = nav.parentElement;
  if (!bar || !stage || typeof ResizeObserver === "undefined") return;
  const place = () => {
    const w = stage.clientWidth;
    const under = bar.offsetHeight > 0 && (w + bar.offsetWidth) / 2 > w - NAV_RIGHT - nav.offsetWidth - NAV_GAP;
    stage.style.setProperty("--selb", under ? bar.offsetHeight + NAV_GAP + "px" : "0px");
  };
  const ro = new ResizeObserver(place);
  ro.observe(bar);
  ro.observe(stage);
  ro.observe(nav);
}
