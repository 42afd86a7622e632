// What the card's Rotate, Position and Size rows do to the picked parts, one rule a row, and the
// Rotate presets and the cube drag. Tilts and lifts are poses; moves and sizes are the parts' own
// moves, each about the part's own middle.
import { M } from "../core/state";
import { hooks } from "../core/hooks";
import { toast } from "../core/toast";
import { afterTurn, setPoses } from "../view/model-changes";
import { holdSize, midOf, placeT, setPartT, sizesOf } from "../model/part-moves";
import type { Model, Part, StopLinks } from "../core/records";
import { liftTargets, sel } from "./picked";
import { beginEdit } from "./undo";
import { syncShapeCard, tiltable } from "./shape-card";
import { POSE_PRESETS, wrap180 } from "./pose-presets";

/** One slider row of the card. */
export interface RowRule {
  /** The value to show, from the first relevant picked part. */
  get(): number;
  /** Opens the edit and takes its parts; none when it cannot apply. */
  start(): readonly Part[] | null;
  /** Applies a value; final at the end of a drag or for a single step. */
  set(v: number, final: boolean): void;
  /** The value back to its default, as one edit. */
  reset(): void;
}

export type RuleKey = "rx" | "ry" | "rz" | "px" | "py" | "pz" | "sw" | "sh";

export const FLAT_TILT = "Labels on top lie flat - Options › Text › Raised makes them 3D letters";

const IDENTITY = [0, 0, 0, 1];

/** The middle of a part's drawn box. */
function drawnMid(p: Part): [number, number] {
  const b = p.orig?.bb ?? p.bb;
  return [(b[0] + b[2]) / 2, (b[1] + b[3]) / 2];
}

/** How far the part's middle stands from where it is drawn, along axis i, model units. */
export function offsetOf(p: Part, i: 0 | 1): number {
  return midOf(p)[i] - drawnMid(p)[i];
}

/** Rotate X or Y: every tiltable part's pose angle set alike. */
function tiltRule(key: "rx" | "ry"): RowRule {
  let run: { model: Model; parts: Part[] } | null = null;
  const rule: RowRule = {
    get: () => tiltable()[0]?.P?.[key] ?? 0,
    start() {
      run = null;
      const m = M;
      if (!m || !sel.size) return null;
      const parts = tiltable();
      if (!parts.length) {
        toast(FLAT_TILT);
        return null;
      }
      beginEdit("tilt" + key);
      run = { model: m, parts };
      return parts;
    },
    set(v, final) {
      if (!run || run.model !== M || !Number.isFinite(v)) return;
      const w = wrap180(v);
      setPoses(run.parts, (P) => {
        P[key] = w;
      }, final);
      syncShapeCard();
    },
    reset() {
      if (rule.start()) rule.set(0, true);
    },
  };
  return rule;
}

const turnSlider = () => (typeof document === "undefined" ? null : (document.getElementById("selTurn") as HTMLInputElement | null));

/** Rotate Z: the bar's Turn slider does the turning; this row presses, moves and releases it. */
function turnRule(): RowRule {
  return {
    get: () => Number(turnSlider()?.value) || 0,
    start() {
      const s = turnSlider();
      if (!M || !sel.size || !s) return null;
      s.dispatchEvent(new Event("pointerdown"));
      return [...sel];
    },
    set(v, final) {
      const s = turnSlider();
      if (!s || !Number.isFinite(v)) return;
      s.value = String(wrap180(v));
      s.dispatchEvent(new Event("input"));
      if (final) s.dispatchEvent(new Event("change"));
      syncShapeCard();
    },
    reset() {
      turnSlider()?.dispatchEvent(new Event("dblclick"));
      syncShapeCard();
    },
  };
}

/** What a move or size edit took at its start. */
interface MoveRun {
  model: Model;
  parts: Part[];
  from: number[][];
  mids: Array<[number, number]>;
  base: number;
  links: StopLinks | null;
}

function moveRun(m: Model, base: (p: Part, T: number[]) => number): MoveRun {
  const parts = [...sel];
  const from = parts.map((p) => (p.T ? [...p.T] : [...IDENTITY]));
  return { model: m, parts, from, mids: parts.map(midOf), base: base(parts[0], from[0]), links: hooks.stopLinks(parts) };
}

/** A live frame while dragging; at the end hosts, labels and stops follow and the bar is refilled. */
function settle(r: MoveRun, final: boolean): void {
  if (final) {
    afterTurn(r.parts, { links: r.links });
    hooks.partsChanged();
  } else afterTurn(r.parts, { live: true });
}

/** Position X or Y: every picked part moved alike from where it stood at the start. */
function positionRule(i: 0 | 1): RowRule {
  let run: MoveRun | null = null;
  const rule: RowRule = {
    get() {
      const p = sel.values().next().value;
      return p ? offsetOf(p, i) : 0;
    },
    start() {
      run = null;
      const m = M;
      if (!m || !sel.size) return null;
      beginEdit("pos" + i);
      run = moveRun(m, (p) => offsetOf(p, i));
      return run.parts;
    },
    set(v, final) {
      const r = run;
      if (!r || r.model !== M || !Number.isFinite(v)) return;
      const d = v - r.base;
      r.parts.forEach((p, k) => {
        const t = [...r.from[k]];
        t[1 + i] += d;
        setPartT(p, t);
      });
      settle(r, final);
    },
    reset() {
      const parts = rule.start();
      const r = run;
      if (!parts || !r) return;
      for (const p of r.parts) {
        if (!p.T) continue;
        const t = [...p.T];
        t[1 + i] -= offsetOf(p, i);
        setPartT(p, t);
      }
      settle(r, true);
    },
  };
  return rule;
}

/** Position Z: each lift target raised by the same amount from its own lift. */
function liftRule(): RowRule {
  let run: { model: Model; parts: Part[]; lifts: Map<Part, number>; base: number } | null = null;
  const rule: RowRule = {
    get: () => (sel.size ? (liftTargets()[0]?.P?.z ?? 0) : 0),
    start() {
      run = null;
      const m = M;
      if (!m || !sel.size) return null;
      const parts = liftTargets();
      if (!parts.length) return null;
      beginEdit("posz");
      const lifts = new Map(parts.map((p) => [p, p.P?.z ?? 0] as const));
      run = { model: m, parts, lifts, base: lifts.get(parts[0]) ?? 0 };
      return parts;
    },
    set(v, final) {
      const r = run;
      if (!r || r.model !== M || !Number.isFinite(v)) return;
      const d = v - r.base;
      setPoses(r.parts, (P, p) => {
        P.z = (r.lifts.get(p) ?? 0) + d;
      }, final);
      syncShapeCard();
    },
    reset() {
      const r = rule.start() ? run : null;
      if (!r) return;
      setPoses(r.parts, (P) => {
        P.z = 0;
      }, true);
      syncShapeCard();
    },
  };
  return rule;
}

/** The least and greatest size a Size row takes, in percent. */
export const SIZE_PCT: readonly [number, number] = [2, 2000];

/** Size X or Y: every picked part's own width or depth grows by the first part's factor, about its own middle. */
function sizeRule(i: 0 | 1): RowRule {
  let run: MoveRun | null = null;
  const place = (r: MoveRun, k: number, f: number) => {
    const p = r.parts[k];
    const t = r.from[k];
    const [sx, sy] = sizesOf(t);
    setPartT(p, placeT(p, t[0], holdSize(i === 0 ? sx * f : sx), holdSize(i === 1 ? sy * f : sy), r.mids[k]));
  };
  const rule: RowRule = {
    get() {
      const p = sel.values().next().value;
      return p ? Math.round(sizesOf(p.T)[i] * 1000) / 10 : 100;
    },
    start() {
      run = null;
      const m = M;
      if (!m || !sel.size) return null;
      beginEdit("size" + (i ? "y" : "x"));
      run = moveRun(m, (_p, T) => sizesOf(T)[i] * 100);
      return run.parts;
    },
    set(v, final) {
      const r = run;
      if (!r || r.model !== M || !Number.isFinite(v)) return;
      const pct = Math.min(SIZE_PCT[1], Math.max(SIZE_PCT[0], v));
      const f = pct / r.base;
      for (let k = 0; k < r.parts.length; k++) place(r, k, f);
      settle(r, final);
    },
    reset() {
      const r = rule.start() ? run : null;
      if (!r) return;
      for (let k = 0; k < r.parts.length; k++) place(r, k, 1 / sizesOf(r.from[k])[i]);
      settle(r, true);
    },
  };
  return rule;
}

/** Every row's rule by its key; made once. */
export function makeRules(): Record<RuleKey, RowRule> {
  return {
    rx: tiltRule("rx"), ry: tiltRule("ry"), rz: turnRule(),
    px: positionRule(0), py: positionRule(1), pz: liftRule(),
    sw: sizeRule(0), sh: sizeRule(1),
  };
}

/** A Rotate preset chosen: every tiltable part takes its pose, as one step; "custom" only refills the card. */
export function choosePreset(key: string): void {
  const pose = POSE_PRESETS[key];
  const parts = M ? tiltable() : [];
  if (!pose || !parts.length) return syncShapeCard();
  beginEdit("tiltp" + Date.now());
  setPoses(parts, (P) => {
    P.rx = pose[0];
    P.ry = pose[1];
  }, true);
  syncShapeCard();
}

// ——— The cube ———

/** Degrees of tilt per pixel dragged on the cube. */
export const CUBE_DEG_PX = 1.2;

interface CubeDrag {
  model: Model;
  parts: Part[];
  id: number;
  x: number;
  y: number;
  dx: number;
  dy: number;
  frame: number;
}

export const cubeState: { drag: CubeDrag | null } = { drag: null };

/** A press on the cube with tiltable parts picked: a tilt drag, one undo step. */
export function cubeDown(e: { pointerId: number; clientX: number; clientY: number; timeStamp: number }): boolean {
  const m = M;
  const parts = m ? tiltable() : [];
  if (!m || !parts.length) return false;
  beginEdit("tiltc" + e.timeStamp);
  cubeState.drag = { model: m, parts, id: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, dy: 0, frame: 0 };
  return true;
}

/** The travel gathered since the last frame tilts the parts: right turns about y, down about x. */
export function cubeFlush(): void {
  const c = cubeState.drag;
  if (!c) return;
  if (c.frame) cancelAnimationFrame(c.frame);
  c.frame = 0;
  if ((!c.dx && !c.dy) || c.model !== M) return;
  const ax = CUBE_DEG_PX * c.dy, ay = CUBE_DEG_PX * c.dx;
  c.dx = c.dy = 0;
  setPoses(c.parts, (P) => {
    P.rx = wrap180(P.rx + ax);
    P.ry = wrap180(P.ry + ay);
  }, false);
  syncShapeCard();
}

export function cubeMove(e: { pointerId: number; clientX: number; clientY: number }): void {
  const c = cubeState.drag;
  if (!c || e.pointerId !== c.id) return;
  c.dx += e.clientX - c.x;
  c.dy += e.clientY - c.y;
  c.x = e.clientX;
  c.y = e.clientY;
  if (!c.frame) c.frame = requestAnimationFrame(() => {
    c.frame = 0;
    cubeFlush();
  });
}

/** The release: what waits is applied, then a final pose pass with no change. */
export function cubeUp(): void {
  const c = cubeState.drag;
  if (!c) return;
  cubeFlush();
  cubeState.drag = null;
  if (c.model !== M) return;
  setPoses(c.parts, () => {}, true);
  syncShapeCard();
}
