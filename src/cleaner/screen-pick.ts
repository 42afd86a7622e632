// Which piece lies under a point of the clean-up screen, and what the hover tip
// says of it. Only the grid cells around the point are looked at; exact shapes
// are tested by a hit tester (a scratch 2D canvas in the window).

import type { SelCtx, SelState } from "./screen-select";
import type { Work } from "./screen-choices";
import type { DrawingItem } from "./types";

/** Exact tests on a piece's path, in page units. */
export interface HitTest<Path> {
  inFill(path: Path, x: number, y: number, evenodd: boolean): boolean;
  /** On the path stroked `width` wide with round joins and caps. */
  onStroke(path: Path, x: number, y: number, width: number): boolean;
}

/** The piece under a page point (tolerance in page units), or -1. */
export type Picker = (x: number, y: number, tol: number, s: SelState) => number;

const STROKE = 0, FILL = 1, TEXT = 2, EMPTY = 3;
/** An outline around the point counts when its box is this small a share of the page diagonal. */
const SMALL_OUTLINE = 0.04;

/** What picking needs of each piece: its kind, fill rule, line width and whether it has a closed sub-path. */
export interface PickData {
  kind: Uint8Array;
  evenodd: Uint8Array;
  closed: Uint8Array;
  lw: Float64Array;
}

export function pickData(items: readonly DrawingItem[]): PickData {
  const n = items.length;
  const D: PickData = { kind: new Uint8Array(n), evenodd: new Uint8Array(n), closed: new Uint8Array(n), lw: new Float64Array(n) };
  for (let i = 0; i < n; i++) {
    const it = items[i];
    const subs = Array.isArray(it.subs) ? it.subs : [];
    let drawn = false, closed = false;
    for (const s of subs) {
      if (s && s.p && s.p.length >= 2) {
        drawn = true;
        if (s.closed) closed = true;
      }
    }
    // a piece with nothing to draw cannot be pointed at
    D.kind[i] = !drawn ? EMPTY : it.text ? TEXT : it.kind === "fill" ? FILL : STROKE;
    D.evenodd[i] = it.rule === "evenodd" ? 1 : 0;
    D.closed[i] = closed ? 1 : 0;
    const lw = it.lw;
    D.lw[i] = typeof lw === "number" && lw > 0 && Number.isFinite(lw) ? lw : 0;
  }
  return D;
}

export function makePicker<Path>(c: SelCtx, paths: readonly Path[], test: HitTest<Path>, D: PickData): Picker {
  const P = c.P, G = c.W.A.G;
  const { X0, Y0, X1, Y1 } = P;
  const { X0: B0, Y0: C0, X1: B1, Y1: C1, bg } = G;
  const rem = c.W.rem;
  const found = new Int32Array(P.n);
  const small = SMALL_OUTLINE * G.pd;
  return (x, y, tol, s) => {
    if (!(x >= -tol && y >= -tol && x <= P.pw + tol && y <= P.ph + tol)) return -1;
    const seen = P.grid.collect(x - tol, y - tol, x + tol, y + tol, found);
    let m = 0;
    for (let q = 0; q < seen; q++) {
      const i = found[q];
      if (x >= X0[i] - tol && x <= X1[i] + tol && y >= Y0[i] - tol && y <= Y1[i] + tol) found[m++] = i;
    }
    const list = found.subarray(0, m).sort();
    const faint = s.faint;
    let outline = -1, area = Infinity;
    // the piece drawn last lies on top: it comes first
    for (let q = m - 1; q >= 0; q--) {
      const i = list[q];
      const k = D.kind[i];
      if (k === EMPTY || bg[i] || (rem[i] && !faint)) continue;
      const bw = X1[i] - X0[i], bh = Y1[i] - Y0[i];
      if (k === TEXT || (bw < 2 * tol && bh < 2 * tol)) return i;
      // a shape holds only points of its own box, a line only those near it: no exact test is needed beyond
      if (k === FILL) {
        if (x >= B0[i] && x <= B1[i] && y >= C0[i] && y <= C1[i] && test.inFill(paths[i], x, y, D.evenodd[i] === 1)) return i;
        continue;
      }
      const w = Math.max(D.lw[i], 2 * tol), h = w / 2;
      if (x < B0[i] - h || x > B1[i] + h || y < C0[i] - h || y > C1[i] + h) continue;
      if (test.onStroke(paths[i], x, y, w)) return i;
      // a small closed outline around the point (a booth, a symbol) is taken when nothing is hit directly
      if (D.closed[i] && G.D[i] < small && bw * bh < area && test.inFill(paths[i], x, y, false)) {
        outline = i;
        area = bw * bh;
      }
    }
    return outline;
  };
}

/** A hit tester on a 2D context that is never drawn on. */
export function contextHitTest<Path>(g: {
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  isPointInPath(path: Path, x: number, y: number, rule?: "nonzero" | "evenodd"): boolean;
  isPointInStroke(path: Path, x: number, y: number): boolean;
}): HitTest<Path> {
  g.lineCap = "round";
  g.lineJoin = "round";
  return {
    inFill: (p, x, y, eo) => g.isPointInPath(p, x, y, eo ? "evenodd" : "nonzero"),
    onStroke(p, x, y, w) {
      if (g.lineWidth !== w) g.lineWidth = w;
      return g.isPointInStroke(p, x, y);
    },
  };
}

const NAME_MAX = 40;

/** The tip's name of a piece: its letters in curly quotes, else what kind of piece it is. */
export function pieceName(it: DrawingItem): string {
  let name: string;
  if (it.text) {
    const t = it.text as { str?: unknown };
    const str = typeof it.str === "string" ? it.str : t && typeof t === "object" && typeof t.str === "string" ? t.str : "";
    name = `“${str || "text"}”`;
  } else if (it.kind === "fill") {
    name = it.pattern === "tiling" ? "Pattern fill" : "Shape";
  } else if (it.dash) {
    name = "Dashed line";
  } else {
    const subs = Array.isArray(it.subs) ? it.subs : [];
    name = subs.length && subs.every((s) => s && s.closed) ? "Outline" : "Line";
  }
  const chars = Array.from(name);
  return chars.length > NAME_MAX ? chars.slice(0, NAME_MAX - 1).join("") + "…" : name;
}

export interface TipInfo {
  color: string;
  name: string;
  out: boolean;
  /** The group's number from 1, or 0 for a loose piece. */
  group: number;
  /** The labels of the first two categories that hold it. */
  cats: string;
}

export function tipOf(w: Work, i: number): TipInfo {
  const it = w.A.G.items[i];
  const cats: string[] = [];
  for (const c of w.A.cats) {
    if (c.items.has(i)) cats.push(c.label);
    if (cats.length === 2) break;
  }
  return {
    color: typeof it.color === "string" ? it.color : "#000000",
    name: pieceName(it),
    out: w.rem[i] === 1,
    group: w.gidx[i] + 1,
    cats: cats.join(" · "),
  };
}
