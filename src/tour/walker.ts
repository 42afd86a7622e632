// The walker's frame on plain records: the held keys, stepping with collision against the height
// map, eased turns, and walks along a route. Nothing here touches the scene or the page.
import type { RoutePoint, Stop, Walker, WalkGuide, WalkTurn } from "../core/records";
import { fitsAt, runFrom, type Place } from "./standing";
import { clamp } from "../geom/clamp";

/** Radians a second the turn keys turn. */
export const TURN_SPEED = 1.8;
/** Shift runs this many times the walking pace. */
export const RUN = 3;
/** The pitch one stands with, and looks level at. */
export const LEVEL_PITCH = -0.06;
/** The pitch a guided walk looks at. */
const WALK_PITCH = -0.05;

const TAU = 2 * Math.PI;

/** The signed difference a − b of two angles, in −π..π. */
export function angDiff(a: number, b: number): number {
  let d = (a - b) % TAU;
  if (d > Math.PI) d -= TAU;
  else if (d < -Math.PI) d += TAU;
  return d;
}

/** The cubic ease in and out. */
export function ease3(u: number): number {
  return u < 0.5 ? 4 * u * u * u : 1 - (2 - 2 * u) ** 3 / 2;
}

/** The walking pace, model units a second: five aisle widths, within 0.6..2.4 eye heights. */
export function walkPace(aisle: number, eye: number): number {
  return clamp(5 * aisle, 0.6 * eye, 2.4 * eye);
}

/** What the held keys ask for: forward f and sideways d (−1, 0, 1), turn (left 1, right −1) and the run factor. */
export function keyIntent(keys: ReadonlySet<string>): { f: number; d: number; turn: number; left: boolean; right: boolean; run: number } {
  const k = (c: string) => keys.has(c);
  const left = k("ArrowLeft") || k("KeyQ");
  const right = k("ArrowRight") || k("KeyE");
  const f = (k("KeyW") || k("ArrowUp") ? 1 : 0) - (k("KeyS") || k("ArrowDown") ? 1 : 0);
  const d = (k("KeyD") ? 1 : 0) - (k("KeyA") ? 1 : 0);
  return { f, d, turn: (left ? 1 : 0) - (right ? 1 : 0), left, right, run: k("ShiftLeft") || k("ShiftRight") ? RUN : 1 };
}

/** The walker's own state, as `WALK` holds it. */
export interface Body {
  x: number;
  y: number;
  floor: number;
  z: number;
  yaw: number;
  pitch: number;
  keys: Set<string>;
  guide: WalkGuide | null;
  turn: WalkTurn | null;
}

/** What a frame needs beside the body: the walker on its map, and what the person taking over also stops. */
export interface StepCtx {
  w: Walker;
  /** Told when the person takes over from a guided walk or an eased turn. */
  takenOver(): void;
}

/** The person takes over: a guided walk stops where it is, an eased turn stops. */
export function stopGuidance(b: Body): void {
  b.guide = null;
  b.turn = null;
}

/**
 * Moves the walker by (dx, dy) in steps of at most half a raster pixel, each going where it fits on
 * the floor it stands on, else sliding along x or along y; so a frame's move never passes through a
 * stand or a wall, however thin. The floor follows each step. True when it moved at all.
 */
export function moveBy(b: Body, w: Walker, dx: number, dy: number): boolean {
  const len = Math.hypot(dx, dy);
  if (!(len > 0)) return false;
  const n = Math.max(1, Math.ceil(len / (0.5 / w.hm.s)));
  const sx = dx / n;
  const sy = dy / n;
  let moved = false;
  for (let i = 0; i < n; i++) {
    const { x, y, floor } = b;
    if (fitsAt(w, x + sx, y + sy, floor)) {
      b.x = x + sx;
      b.y = y + sy;
    } else if (sx !== 0 && fitsAt(w, x + sx, y, floor)) b.x = x + sx;
    else if (sy !== 0 && fitsAt(w, x, y + sy, floor)) b.y = y + sy;
    else break;
    b.floor = w.hm.at(b.x, b.y);
    moved = true;
  }
  return moved;
}

/** An eased turn one frame on; it ends at its last frame. */
function turnStep(b: Body, t: WalkTurn, dt: number): void {
  t.t = Math.min(1, t.t + dt / 0.45);
  const k = ease3(t.t);
  b.yaw = t.y0 + (t.y1 - t.y0) * k;
  b.pitch = t.p0 + (t.p1 - t.p0) * k;
  if (t.t >= 1) b.turn = null;
}

/**
 * One frame of the walker, dt seconds: the keys (a walk or turn key takes over from guidance), the
 * guided walk or the eased turn, the move, and the eye settling onto the floor. True while
 * anything moves, a key is held or the eye is still settling.
 */
export function stepWalker(b: Body, dt: number, ctx: StepCtx): boolean {
  const { w } = ctx;
  const k = keyIntent(b.keys);
  const active = k.f !== 0 || k.d !== 0 || k.left || k.right;
  if (active && (b.guide || b.turn)) {
    stopGuidance(b);
    ctx.takenOver();
  }
  if (k.left) b.yaw += TURN_SPEED * dt;
  if (k.right) b.yaw -= TURN_SPEED * dt;
  let ran = false;
  if (b.guide) {
    guideStep(b, b.guide, dt, w);
    ran = true;
  } else if (b.turn) {
    turnStep(b, b.turn, dt);
    ran = true;
  }
  let moved = false;
  if (k.f !== 0 || k.d !== 0) {
    const dist = (walkPace(w.hm.aisle, w.eye) * k.run * dt) / Math.hypot(k.f, k.d);
    const c = Math.cos(b.yaw);
    const s = Math.sin(b.yaw);
    moved = moveBy(b, w, (c * k.f + s * k.d) * dist, (s * k.f - c * k.d) * dist);
  }
  b.z += (b.floor - b.z) * Math.min(1, 10 * dt);
  // W and S held together go nowhere, but still count as held.
  const held = active || [...b.keys].some((c) => !c.startsWith("Shift"));
  return ran || moved || held || Math.abs(b.z - b.floor) > 0.001;
}

// ——— Guided walks ———

/** The point at distance s along a guided walk's route. */
export function gdAt(g: Pick<WalkGuide, "pts" | "cum">, s: number): { x: number; y: number } {
  const { pts, cum } = g;
  let k = 1;
  while (k < pts.length - 1 && cum[k] < s) k++;
  const a = pts[k - 1];
  const b = pts[k] ?? a;
  const seg = cum[k] - cum[k - 1] || 1;
  const f = clamp((s - cum[k - 1]) / seg, 0, 1);
  return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
}

/**
 * How long a route of len takes at the pace: its natural time, but at least 1.2 s (or twice the
 * natural time plus 0.01 s when that is less) and at most 9 s.
 */
export function guideSecs(len: number, pace: number): number {
  const t = len / pace;
  return Math.min(9, Math.max(Math.min(1.2, 2 * t + 0.01), t));
}

/**
 * A guided walk from where the body stands along the route, ending facing `face`; it starts
 * walking at once when its first heading is less than a radian off, else it turns on the spot first.
 */
export function makeGuide(b: Body, pts: readonly RoutePoint[], face: { yaw: number; pitch: number }, done: (() => void) | null, aisle: number, eye: number): WalkGuide {
  const cum = [0];
  for (let i = 1; i < pts.length; i++) cum.push(cum[i - 1] + Math.hypot(pts[i].x - pts[i - 1].x, pts[i].y - pts[i - 1].y));
  const len = cum[cum.length - 1];
  const secs = guideSecs(len, walkPace(aisle, eye));
  const g: WalkGuide = {
    pts: pts.slice(), cum, len, s: 0, speed: secs > 0 ? len / secs : 0, look: 2.5 * aisle,
    face: { yaw: face.yaw, pitch: face.pitch }, done, phase: "walk", t: 0, y0: b.yaw, y1: b.yaw, p0: b.pitch,
  };
  const ahead = gdAt(g, Math.min(g.look, len));
  if (Math.hypot(ahead.x - b.x, ahead.y - b.y) > 1e-4) g.y1 = b.yaw + angDiff(Math.atan2(ahead.y - b.y, ahead.x - b.x), b.yaw);
  if (len < 0.001) {
    g.phase = "face";
    g.y1 = b.yaw + angDiff(face.yaw, b.yaw);
  } else g.phase = Math.abs(g.y1 - g.y0) < 1 ? "walk" : "turn";
  return g;
}

/** One frame of a guided walk: turning to set off, walking the route, or turning to face at the end. */
export function guideStep(b: Body, g: WalkGuide, dt: number, w: Walker): boolean {
  if (g.phase === "turn") {
    g.t = Math.min(1, g.t + dt / 0.5);
    const k = ease3(g.t);
    b.yaw = g.y0 + (g.y1 - g.y0) * k;
    b.pitch = g.p0 + (WALK_PITCH - g.p0) * k;
    if (g.t >= 1) g.phase = "walk";
  } else if (g.phase === "walk") {
    g.s = Math.min(g.len, g.s + g.speed * dt);
    const at = gdAt(g, g.s);
    b.x = at.x;
    b.y = at.y;
    // The route is trusted: no collision test on the way.
    b.floor = w.hm.at(at.x, at.y);
    const ahead = gdAt(g, Math.min(g.len, g.s + g.look));
    if (Math.hypot(ahead.x - at.x, ahead.y - at.y) > 1e-4) b.yaw += angDiff(Math.atan2(ahead.y - at.y, ahead.x - at.x), b.yaw) * Math.min(1, 3.2 * dt);
    b.pitch += (WALK_PITCH - b.pitch) * Math.min(1, 2 * dt);
    if (g.s >= g.len) {
      g.phase = "face";
      g.t = 0;
      g.y0 = b.yaw;
      g.p0 = b.pitch;
      g.y1 = b.yaw + angDiff(g.face.yaw, b.yaw);
    }
  } else {
    g.t = Math.min(1, g.t + dt / 0.7);
    const k = ease3(g.t);
    b.yaw = g.y0 + (g.y1 - g.y0) * k;
    b.pitch = g.p0 + (g.face.pitch - g.p0) * k;
    if (g.t >= 1) {
      if (b.guide === g) b.guide = null;
      g.done?.();
    }
  }
  return true;
}

/** The heading of a route's last leg, or `yaw` when that leg is too short to have one. */
export function lastLegYaw(pts: readonly RoutePoint[], yaw: number): number {
  const a = pts[pts.length - 2];
  const b = pts[pts.length - 1];
  if (!a || !b || Math.hypot(b.x - a.x, b.y - a.y) < 1e-6) return yaw;
  return Math.atan2(b.y - a.y, b.x - a.x);
}

// ——— Where to stand and look ———

/**
 * The heading a camera looks along on the floor: its view direction flattened, or the screen's up
 * when it looks nearly straight down (both in the model's frame).
 */
export function floorHeading(dir: readonly number[], up: readonly number[]): number {
  return Math.hypot(dir[0], dir[1]) > 0.3 ? Math.atan2(dir[1], dir[0]) : Math.atan2(up[1], up[0]);
}

/** The most open way near the heading: of 32 directions, the longest clear run (up to 12 eye heights) weighted toward the heading. */
export function openFacing(w: Walker, at: Place, heading: number): number {
  let best = 0;
  let score = -Infinity;
  for (let k = 0; k < 32; k++) {
    const a = (k / 32) * TAU;
    const sc = runFrom(w, at.x, at.y, at.floor, a, 12 * w.eye) * (1.6 + Math.cos(a - heading));
    if (sc > score) {
      score = sc;
      best = a;
    }
  }
  return best;
}

const r3 = (v: number) => Math.round(v * 1000) / 1000;

/**
 * The stop of where the walker stands and faces: a view at the walker's page point, eight aisle
 * widths high, with the turn of now; every number to 3 decimals.
 */
export function stopHere(b: Pick<Body, "x" | "y" | "yaw" | "pitch">, m: { k: number; cx: number; cy: number }, aisle: number, turn: { rx: number; ry: number; rz: number; persp: number }, count: number): Stop {
  return {
    name: "Stop " + (count + 1),
    box: null,
    view: {
      rx: r3(turn.rx), ry: r3(turn.ry), rz: r3(turn.rz), persp: r3(turn.persp),
      at: [r3(b.x / m.k + m.cx), r3(m.cy - b.y / m.k)],
      halfPage: r3((8 * aisle) / m.k),
      yaw: r3(b.yaw),
      pitch: r3(b.pitch),
    },
  };
}
