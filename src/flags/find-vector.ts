// Flags drawn as a few small shapes: runs of touching shapes that read as a country's flag.

import { chromaOf } from "./colour";
import { drawItems, itemBox } from "./draw-items";
import { identify } from "./identify";
import { refSteps } from "./refs";
import { runsOf } from "./runs";
import { GENERIC_FLAG } from "./tables";
import type { DrawingItem, FindStats, Patch } from "./types";

const FLAG_PX = 140;
/** Slices drawn and read per call at most. Counted, not timed, so the same page always gives the same parts. */
export const FLAG_TRIES = 20000;

const now = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

let LAST: FindStats | null = null;

/** The counts of the last `findVector` call. */
export function vectorStats(): FindStats | null {
  return LAST ? { ...LAST } : null;
}

type Box4 = [number, number, number, number];

function boxOf(boxes: readonly Box4[], idx: readonly number[]): Box4 {
  const b: Box4 = [Infinity, Infinity, -Infinity, -Infinity];
  for (const i of idx) {
    const q = boxes[i];
    if (q[0] < b[0]) b[0] = q[0];
    if (q[1] < b[1]) b[1] = q[1];
    if (q[2] > b[2]) b[2] = q[2];
    if (q[3] > b[3]) b[3] = q[3];
  }
  return b;
}

const finite = (b: Box4) => b.every(Number.isFinite);

/** Largest patch diagonal and touching tolerance of flags on a page. */
export function flagLimits(pageW: number, pageH: number): { max: number; tol: number } {
  const max = 0.06 * Math.hypot(pageW, pageH);
  return { max, tol: 0.01 * max };
}

export type LayerTest = (item: DrawingItem, index: number) => boolean;

/**
 * The flags among the items: those of a flags layer first (when the layer test is given), then those found by
 * their look, each in painting order.
 */
export function findVector(
  items: readonly DrawingItem[],
  pageW: number,
  pageH: number,
  onFlagLayer?: LayerTest | null,
): Patch[] {
  return findVectorWith(items, pageW, pageH, onFlagLayer, FLAG_TRIES);
}

/** `findVector` with its own budget of tries. */
export function findVectorWith(
  items: readonly DrawingItem[],
  pageW: number,
  pageH: number,
  onFlagLayer: LayerTest | null | undefined,
  budget: number,
): Patch[] {
  const steps = vectorSteps(items, pageW, pageH, onFlagLayer, budget);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/** Runs considered between two steps when none of them is drawn. */
const RUNS_A_STEP = 256;

/**
 * `findVector` as steps: each step draws and reads at most one patch (or passes over a stretch
 * of runs), so that a caller can let the page through between steps. Run to their end, the
 * steps give exactly what `findVector` gives.
 */
export function* vectorSteps(
  items: readonly DrawingItem[],
  pageW: number,
  pageH: number,
  onFlagLayer?: LayerTest | null,
  budget = FLAG_TRIES,
): Generator<void, Patch[], undefined> {
  const t0 = now();
  const st: FindStats = { runs: 0, drawn: 0, identified: 0, tries: 0, drawMs: 0, identifyMs: 0, refsMs: 0, ms: 0 };
  LAST = st;
  const out: Patch[] = [];
  if (!items || !items.length) {
    st.ms = now() - t0;
    return out;
  }
  const { max: MAX, tol } = flagLimits(pageW, pageH);
  const boxes = items.map((it) => itemBox(it));
  const onLayer = items.map((it, i) => !!onFlagLayer && onFlagLayer(it, i));

  // Without colour emoji there are no references and nothing is recognised: the search ends.
  let ready: boolean | null = null;
  function* refsReady(): Generator<void, boolean, undefined> {
    if (ready === null) {
      const steps = refSteps();
      for (;;) {
        const a = now();
        const r = steps.next();
        st.refsMs += now() - a;
        if (r.done) {
          ready = r.value.length > 0;
          break;
        }
        yield;
      }
    }
    if (!ready) st.ms = now() - t0;
    return ready;
  }
  const finish = () => {
    st.ms = now() - t0;
    return out;
  };

  const draw = (idx: number[], box: Box4) => {
    const a = now();
    const c = drawItems(items, idx, box, FLAG_PX);
    st.drawMs += now() - a;
    st.drawn++;
    const b = now();
    const flag = identify(c);
    st.identifyMs += now() - b;
    if (flag) st.identified++;
    return { c, flag };
  };

  if (onFlagLayer) {
    const on: number[] = [];
    for (let i = 0; i < items.length; i++) if (onLayer[i] && !items[i].text && finite(boxes[i])) on.push(i);
    for (const run of runsOf(on.length, { max: Infinity, tol, qualifies: () => true, box: (j) => boxes[on[j]] })) {
      const idx = run.map((j) => on[j]);
      if (!idx.some((i) => items[i].kind === "fill")) continue;
      const bb = boxOf(boxes, idx);
      // A run with no extent has no scale to be drawn at: it stays shapes.
      if (!(Math.max(bb[2] - bb[0], bb[3] - bb[1]) > 0)) continue;
      // The references are built only when a first patch is to be read, a code a step.
      if (!(yield* refsReady())) return out;
      const { c, flag } = draw(idx, bb);
      out.push({ idx, bb, src: c, flag: flag ?? GENERIC_FLAG });
      yield;
    }
  }

  const small = (i: number) => {
    const it = items[i];
    if (onLayer[i] || it.text || it.pattern || it.traced) return false;
    if (it.alpha !== undefined && !(it.alpha > 0.5)) return false;
    if (!finite(boxes[i])) return false;
    return it.kind === "fill" || (it.kind === "stroke" && (it.lw ?? 0) < 0.02 * MAX);
  };

  /** Whether a slice passes the cheap tests and counts as a try within the budget. */
  // The tests are pure, so the cheap ones on the box come first: on a page of many small shapes
  // in rows, most slices are far too long to be a flag and no colour need be read.
  const worthDrawing = (idx: number[]): Box4 | null => {
    let nFills = 0;
    for (const i of idx) if (items[i].kind === "fill") nFills++;
    if (nFills < 2 || nFills > 90) return null;
    const fills = nFills === idx.length ? idx : idx.filter((i) => items[i].kind === "fill");
    const bb = boxOf(boxes, fills);
    const bw = bb[2] - bb[0];
    const bh = bb[3] - bb[1];
    if (!(Math.hypot(bw, bh) >= 2.5)) return null;
    const asp = bw / bh;
    if (!(asp >= 0.8 && asp <= 2.9)) return null;
    const colours = new Set(fills.map((i) => items[i].color));
    if (colours.size < 2) return null;
    let strong = false;
    for (const c of colours) if (chromaOf(c) >= 70) strong = true;
    if (!strong) return null;
    st.tries++;
    return st.tries > budget ? null : bb;
  };

  let quiet = 0;
  for (const run of runsOf(items.length, { max: MAX, tol, qualifies: small, box: (i) => boxes[i] })) {
    if (run.length < 2) continue;
    st.runs++;
    const slices = [run, run.slice(1), run.slice(0, -1), run.slice(2)];
    let drew = false;
    for (const s of slices) {
      if (s.length < 2) continue;
      const bb = worthDrawing(s);
      if (!bb) continue;
      drew = true;
      if (!(yield* refsReady())) return finish();
      const { c, flag } = draw(s, bb);
      if (flag) {
        out.push({ idx: s, bb, src: c, flag });
        break;
      }
      yield;
    }
    if (drew || ++quiet >= RUNS_A_STEP) {
      quiet = 0;
      yield;
    }
  }
  st.ms = now() - t0;
  return out;
}
