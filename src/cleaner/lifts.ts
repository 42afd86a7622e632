// Lift shafts: a box crossed by its two diagonals, taken when a lift word is
// near or a crossed box of its size stands beside it.

import { flagPieces } from "./flag-shapes";
import { lwOf } from "./geometry";
import { makeGrid } from "./grid";
import { ringsOf, segsOf } from "./tables";
import type { PreparedDrawing } from "./types";

/**
 * k and j are rows of the segment table with k below j, and ring is a row of the ring table; none
 * of them is an item index until looked up in that table's I.
 */
interface CrossedBox {
  k: number;
  j: number;
  ring: number;
  /** k's midpoint. */
  cx: number;
  cy: number;
  /** k's length. */
  size: number;
  /** The box of the two diagonals' end points. */
  box: [number, number, number, number];
  /**
   * Slack for matching the ring and for collecting the items: 8% of k's length, but at least 0.8,
   * so a diagonal of 50 gives 4.
   */
  t2: number;
}

/**
 * Needs four letters in a row in any script; a digit or space breaks the run.
 */
const FOUR_LETTERS = /\p{L}{4}/u;

/**
 * Narrows the segments to possible diagonals, pairs them into crossed boxes, then tests each box
 * and adds its items to out. It only ever adds to out.
 */
export function liftShapes(G: PreparedDrawing, out: Set<number>): void {
  const S = segsOf(G);
  if (S.m < 2) return;
  // With a pd of 1000, only segments from 4 to 60 long can be diagonals.
  const lo = 0.004 * G.pd, hi = 0.06 * G.pd;
  const mx = new Float64Array(S.m), my = new Float64Array(S.m);
  const mids = makeGrid(G.bounds, 0.004 * G.pd, S.m);
  const use: number[] = [];
  // Skipped segments keep a midpoint of 0, so mx and my may be read only for the indices in use,
  // which are also the only ones in the grid.
  for (let k = 0; k < S.m; k++) {
    if (S.L[k] < lo || S.L[k] > hi) continue;
    mx[k] = (S.P[4 * k] + S.P[4 * k + 2]) / 2;
    my[k] = (S.P[4 * k + 1] + S.P[4 * k + 3]) / 2;
    mids.add(k, mx[k], my[k], mx[k], my[k]);
    use.push(k);
  }
  const boxes = crossedBoxes(G, use, mx, my, mids);
  if (boxes.length === 0) return;

  const centres = makeGrid(G.bounds, G.pd / 160, boxes.length);
  boxes.forEach((b, q) => centres.add(q, b.cx, b.cy, b.cx, b.cy));
  const R = ringsOf(G);
  const { items, X0, Y0, X1, Y1 } = G;
  const flags = flagPieces(G);
  for (let q = 0; q < boxes.length; q++) {
    const b = boxes[q];
    // A stand's label overrules both a twin and a lift word.
    if (!counts(G, boxes, centres, q) || isStand(G, b)) continue;
    const [b0, b1, b2, b3] = b.box;
    // An item may hold more than the matched segment or ring, so it is taken only if its whole box
    // fits inside the crossed box plus the slack.
    const take = (i: number): void => {
      if (G.protect[i] || G.bg[i] || flags[i]) return;
      const m = b.t2 + (items[i].kind === "stroke" ? lwOf(items[i]) : 0);
      if (X0[i] >= b0 - m && Y0[i] >= b1 - m && X1[i] <= b2 + m && Y1[i] <= b3 + m) out.add(i);
    };
    take(S.I[b.k]);
    take(S.I[b.j]);
    take(R.I[b.ring]);
    // Also picks up smaller parts inside the shaft, judged by their centre. Items whose D reaches
    // 0.9 of the diagonal are left alone.
    G.grid.query(b0, b1, b2, b3, (i) => {
      if (G.protect[i] || G.bg[i] || flags[i] || G.D[i] >= 0.9 * b.size) return;
      const cx = (X0[i] + X1[i]) / 2, cy = (Y0[i] + Y1[i]) / 2;
      if (cx > b0 && cx < b2 && cy > b1 && cy < b3) out.add(i);
    });
  }
}

/** Pairs of diagonals of about one length, crossing at their midpoints, inside a matching ring. */
function crossedBoxes(
  G: PreparedDrawing, use: number[], mx: Float64Array, my: Float64Array, mids: ReturnType<typeof makeGrid>,
): CrossedBox[] {
  // Read straight from G, so segsOf must have run before, as it does at the top of liftShapes.
  const S = G.segs!;
  const R = ringsOf(G);
  const boxes: CrossedBox[] = [];
  const near: number[] = [];
  for (const k of use) {
    const Lk = S.L[k];
    const tol = Math.max(0.6, 0.03 * Lk);
    near.length = 0;
    mids.query(mx[k] - tol, my[k] - tol, mx[k] + tol, my[k] + tol, (j) => {
      // Taking only j above k yields a pair once and never pairs a segment with itself.
      if (j > k && Math.hypot(mx[j] - mx[k], my[j] - my[k]) <= tol) near.push(j);
    });
    // Makes the order of the boxes independent of how the grid visits its cells.
    near.sort((a, b) => a - b);
    for (const j of near) {
      if (Math.abs(S.L[j] - Lk) > 0.05 * Lk) continue;
      let d = Math.abs(S.A[j] - S.A[k]);
      // A line has no direction, so differences beyond a quarter turn are folded back: 2.9 becomes
      // about 0.24, which is too nearly parallel to pass the next test.
      if (d > Math.PI / 2) d = Math.PI - d;
      if (d < 0.26) continue;
      const box = endBox(S.P, k, j);
      if (Math.min(box[2] - box[0], box[3] - box[1]) < 0.2 * Lk) continue;
      const t2 = Math.max(0.8, 0.08 * Lk);
      let ring = -1;
      R.grid.query(box[0] - t2, box[1] - t2, box[2] + t2, box[3] + t2, (r) => {
        // Keeps the lowest matching ring, whatever order the grid reports them in.
        if (ring >= 0 && r > ring) return;
        if (
          Math.abs(R.B[4 * r] - box[0]) <= t2 && Math.abs(R.B[4 * r + 1] - box[1]) <= t2 &&
          Math.abs(R.B[4 * r + 2] - box[2]) <= t2 && Math.abs(R.B[4 * r + 3] - box[3]) <= t2
        ) {
          ring = r;
        }
      });
      if (ring < 0) continue;
      boxes.push({ k, j, ring, cx: mx[k], cy: my[k], size: Lk, box, t2 });
    }
  }
  return boxes;
}

function endBox(P: Float64Array, k: number, j: number): [number, number, number, number] {
  const xs = [P[4 * k], P[4 * k + 2], P[4 * j], P[4 * j + 2]];
  const ys = [P[4 * k + 1], P[4 * k + 3], P[4 * j + 1], P[4 * j + 3]];
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/** A twin of about its size beside it, or a lift word near it. */
function counts(G: PreparedDrawing, boxes: CrossedBox[], centres: ReturnType<typeof makeGrid>, q: number): boolean {
  const b = boxes[q];
  // For a size of 50, a twin's centre lies within 80 and its size between 37.5 and 62.5.
  const r = 1.6 * b.size;
  let twin = false;
  centres.query(b.cx - r, b.cy - r, b.cx + r, b.cy + r, (o) => {
    if (o === q) return false;
    const c = boxes[o];
    // Overwritten at each visit, so the query has to end on the first true or a later box could
    // undo it.
    twin = Math.abs(c.size - b.size) <= 0.25 * b.size && Math.hypot(c.cx - b.cx, c.cy - b.cy) <= r;
    return twin;
  });
  if (twin) return true;
  const h = 2 * b.size;
  let word = false;
  G.lgrid.query(b.cx - h, b.cy - h, b.cx + h, b.cy + h, (l) => (word = G.labs[l].cat === "lifts"));
  return word;
}

/** A stand's number, or a name of four letters or more, printed inside the box. */
function isStand(G: PreparedDrawing, b: CrossedBox): boolean {
  const [b0, b1, b2, b3] = b.box;
  let stand = false;
  G.lgrid.query(b0, b1, b2, b3, (l) => {
    const L = G.labs[l];
    // A label that merely reaches into the box does not count; its centre must lie inside.
    if (L.cx < b0 || L.cx > b2 || L.cy < b1 || L.cy > b3) return false;
    stand = L.booth || (L.cat !== "lifts" && FOUR_LETTERS.test(L.str));
    return stand;
  });
  return stand;
}
