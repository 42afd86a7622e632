// Sheet frame and title block: border outlines and lines near the page edge,
// the references and ticks in the margin, and a title block cut off by a long
// divider. Border candidates alone prove nothing (a plan cropped close to its
// outer wall has lines along the edge too), so something must confirm a sheet.

import { margins } from "./margins";
import { ringsOf, segsOf } from "./tables";
import type { Box, CatSets, PreparedDrawing } from "./types";

type Side = "right" | "bottom" | "left" | "top";

interface Divider {
  at: number;
  item: number;
}

const EDGE = 0.07;
/** How much of its box a sheet border's ring covers: it is a rectangle. */
const SHEET_FILL = 0.97;
const MAX_TRIED = 16;

/** Fills `frame`: border, title block, grid references and ticks. */
export function frame(G: PreparedDrawing, sets: CatSets): void {
  const out = sets.frame;
  const { w, h, n, items, bg, X0, Y0, X1, Y1, D } = G;
  const tol = 0.002 * G.pd;
  const border = new Uint8Array(n);
  let F: Box | null = null;

  // Border rings: rectangles close to every page edge. A solid fill of the
  // whole sheet is a backdrop; a filled band with a hole can be a border; an
  // outline with notches and corners is the building's own outer wall.
  const R = ringsOf(G);
  let rings = 0;
  for (let q = 0; q < R.m; q++) {
    const b0 = R.B[4 * q], b1 = R.B[4 * q + 1], b2 = R.B[4 * q + 2], b3 = R.B[4 * q + 3];
    if (b2 - b0 < 0.8 * w || b3 - b1 < 0.8 * h) continue;
    if (b0 > EDGE * w || b1 > EDGE * h || b2 < (1 - EDGE) * w || b3 < (1 - EDGE) * h) continue;
    if (R.A[q] < SHEET_FILL * (b2 - b0) * (b3 - b1)) continue;
    const i = R.I[q];
    if (items[i].kind === "fill" && (items[i].subs || []).length < 2) continue;
    if (!border[i]) rings++;
    border[i] = 1;
    F = F ? [Math.max(F[0], b0), Math.max(F[1], b1), Math.min(F[2], b2), Math.min(F[3], b3)] : [b0, b1, b2, b3];
  }

  // Border lines: an item counts only when every sub-path is a side line.
  const S = segsOf(G);
  const side = new Int8Array(S.m).fill(-1);
  const sideSegs = new Int32Array(n);
  for (let k = 0; k < S.m; k++) {
    const x0 = S.P[4 * k], y0 = S.P[4 * k + 1], x1 = S.P[4 * k + 2], y1 = S.P[4 * k + 3];
    if (Math.abs(y0 - y1) < tol && S.L[k] >= 0.6 * w && (y0 <= EDGE * h || y0 >= (1 - EDGE) * h)) {
      side[k] = y0 < h / 2 ? 0 : 1;
    } else if (Math.abs(x0 - x1) < tol && S.L[k] >= 0.6 * h && (x0 <= EDGE * w || x0 >= (1 - EDGE) * w)) {
      side[k] = x0 < w / 2 ? 2 : 3;
    } else {
      continue;
    }
    sideSegs[S.I[k]]++;
  }
  const perSide = [0, 0, 0, 0]; // top, bottom, left, right
  let lines = false;
  for (let k = 0; k < S.m; k++) {
    const i = S.I[k];
    if (side[k] < 0 || sideSegs[i] !== S.subN[i]) continue;
    lines = true;
    border[i] = 1;
    perSide[side[k]]++;
    if (!F) F = [0, 0, w, h];
    const x = S.P[4 * k], y = S.P[4 * k + 1];
    if (side[k] === 0) F[1] = Math.max(F[1], y);
    else if (side[k] === 1) F[3] = Math.min(F[3], y);
    else if (side[k] === 2) F[0] = Math.max(F[0], x);
    else F[2] = Math.min(F[2], x);
  }
  if (!F || (rings === 0 && !lines)) return;
  const fw = F[2] - F[0], fh = F[3] - F[1];
  if (!(fw > 0 && fh > 0)) return;

  // Title block behind a long divider.
  const dividers = findDividers(G, F, border, tol);
  let titled = false;
  for (const s of ["right", "bottom", "left", "top"] as const) {
    const list = dividers[s].slice().sort((a, b) => (s === "right" || s === "bottom" ? a.at - b.at : b.at - a.at));
    for (const d of list.slice(0, MAX_TRIED)) {
      if (titleBlock(G, F, border, tol, s, d, out)) {
        titled = true;
        break;
      }
    }
  }

  // Is it really a sheet frame?
  const outside = (i: number): boolean =>
    X1[i] <= F[0] + tol || X0[i] >= F[2] - tol || Y1[i] <= F[1] + tol || Y0[i] >= F[3] - tol;
  const mg = [F[0], F[1], w - F[2], h - F[3]];
  const lo = Math.min(...mg), hi = Math.max(...mg);
  const even = lo >= 0.008 * G.pd && hi - lo <= 0.012 * G.pd;
  const long = 0.03 * G.pd;
  let refsOnly = true;
  for (let i = 0; i < n && refsOnly; i++) {
    if (!border[i] && !bg[i] && !items[i].text && D[i] > long && outside(i)) refsOnly = false;
  }
  const framed = titled || rings >= 2 || perSide.some((c) => c >= 2) || (even && refsOnly);
  if (!framed) return;

  for (let i = 0; i < n; i++) {
    if (bg[i]) continue;
    if (border[i] || (outside(i) && (items[i].text || D[i] <= long))) out.add(i);
  }
  if (!titled) margins(G, F, out);
}

/** Long straight edges that reach the frame at both ends, by the side they cut off. */
function findDividers(G: PreparedDrawing, F: Box, border: Uint8Array, tol: number): Record<Side, Divider[]> {
  const found: Record<Side, Divider[]> = { right: [], bottom: [], left: [], top: [] };
  const { items, bg, X0, Y0, X1, Y1 } = G;
  const fw = F[2] - F[0], fh = F[3] - F[1];
  const minSide = 0.7 * Math.min(fw, fh);
  for (let i = 0; i < G.n; i++) {
    const it = items[i];
    if (it.text || bg[i] || border[i]) continue;
    if (Math.max(X1[i] - X0[i], Y1[i] - Y0[i]) < minSide) continue;
    const subs = it.subs || [];
    for (const sub of subs) {
      const p = sub.p;
      if (!p) continue;
      const pts = p.length >> 1;
      const edges = it.kind === "fill" || sub.closed ? pts : pts - 1;
      for (let e = 0; e < edges; e++) {
        const f = e + 1 < pts ? e + 1 : 0;
        const ax = p[2 * e], ay = p[2 * e + 1], bx = p[2 * f], by = p[2 * f + 1];
        const len = Math.hypot(bx - ax, by - ay);
        if (Math.abs(bx - ax) <= tol && len >= 0.7 * fh &&
          Math.min(ay, by) <= F[1] + 0.025 * fh && Math.max(ay, by) >= F[3] - 0.025 * fh) {
          const x = (ax + bx) / 2;
          if (x >= F[0] + 0.6 * fw && x <= F[2] - 0.02 * fw) found.right.push({ at: x, item: i });
          else if (x >= F[0] + 0.02 * fw && x <= F[0] + 0.4 * fw) found.left.push({ at: x, item: i });
        } else if (Math.abs(by - ay) <= tol && len >= 0.7 * fw &&
          Math.min(ax, bx) <= F[0] + 0.025 * fw && Math.max(ax, bx) >= F[2] - 0.025 * fw) {
          const y = (ay + by) / 2;
          if (y >= F[1] + 0.6 * fh && y <= F[3] - 0.02 * fh) found.bottom.push({ at: y, item: i });
          else if (y >= F[1] + 0.02 * fh && y <= F[1] + 0.4 * fh) found.top.push({ at: y, item: i });
        }
      }
    }
  }
  return found;
}

/** Whether the strip beyond a divider is a title block; if so its items go. */
function titleBlock(
  G: PreparedDrawing, F: Box, border: Uint8Array, tol: number, s: Side, d: Divider, out: Set<number>,
): boolean {
  const fw = F[2] - F[0], fh = F[3] - F[1];
  const { at } = d;
  const strip = s === "right" ? F[2] - at : s === "left" ? at - F[0] : s === "bottom" ? F[3] - at : at - F[1];
  if (strip > 0.35 * (s === "right" || s === "left" ? fw : fh)) return false;
  const vertical = s === "right" || s === "left";
  const lo = vertical ? G.X0 : G.Y0, hi = vertical ? G.X1 : G.Y1;
  const far = s === "right" || s === "bottom";
  const inBand = (i: number): boolean => (far ? lo[i] >= at - tol : hi[i] <= at + tol);

  let nb = 0, nc = 0, no = 0;
  for (let i = 0; i < G.n; i++) {
    if (G.bg[i] || border[i] || i === d.item) continue;
    if (inBand(i)) nb++;
    else if (lo[i] < at - tol && hi[i] > at + tol) nc++;
    else no++;
  }
  let nl = 0;
  for (const L of G.labs) {
    const c = vertical ? L.cx : L.cy;
    if (far ? c >= at : c <= at) nl++;
  }
  if (nl < 3 || nc > Math.max(2, 0.02 * nb) || nb >= no) return false;
  for (let i = 0; i < G.n; i++) if (!G.bg[i] && inBand(i)) out.add(i);
  return true;
}
