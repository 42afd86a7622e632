// Step 3: the page frame and the content stream: faces in painter's order as merged runs, the Edges
// look's outlines, the overlay slots and the legend images.
import { EDGE, RUN, SEAM } from "./constants";
import { closePath, colText, endRun, check, OP_L, OP_M, pt, setA, text, type Writer } from "./content";
import type { Build } from "./pools";
import { tick } from "./tick";
import { n2 } from "./text-format";
import { fin } from "./scene";
import { backdrop } from "./pdf-file";

/**
 * The page rectangle in view units: ox and oy are its upper left corner, PW and PH its size. clip
 * is true when the page reaches outside the view.
 */
export interface Frame {
  ox: number;
  oy: number;
  PW: number;
  PH: number;
  clip: boolean;
}

/** Painters of later layers (picture tops, route, marks) plug in here; absent ones paint nothing. */
export interface Painters {
  /**
   * Returning true means the painter has dealt with the face, and paintFaces then skips both its
   * fill and its outline.
   */
  picCap?: (face: number, kind: number) => boolean;
  route?: () => void;
  marks?: () => void;
}

export interface Paint {
  B: Build;
  W: Writer;
  order: Uint32Array;
  nf: number;
  onProgress: ((f: number) => void) | null;
  painters: Painters;
}

/** The drawn box (faces, marks, legend images), and the page: the view, or trimmed to the box plus pad. */
export function pageFrame(B: Build): Frame {
  const S = B.S;
  let { bx0, by0, bx1, by1 } = B;
  const add = (x0: number, y0: number, x1: number, y1: number): void => {
    // One non-finite number would spoil the whole box through Math.min and Math.max, so such an
    // item is left out.
    if (!fin(x0) || !fin(y0) || !fin(x1) || !fin(y1)) return;
    bx0 = Math.min(bx0, x0);
    by0 = Math.min(by0, y0);
    bx1 = Math.max(bx1, x1);
    by1 = Math.max(by1, y1);
  };
  for (const m of S.marks) if (m) add(m.x - m.r, m.y - m.r, m.x + m.r, m.y + m.r);
  for (const im of S.images) if (im) add(im.x, im.y, im.x + im.w, im.y + im.h);
  const whole: Frame = { ox: 0, oy: 0, PW: S.W, PH: S.H, clip: false };
  if (S.bg) return whole;
  const x0 = Math.max(0, bx0), y0 = Math.max(0, by0), x1 = Math.min(S.W, bx1), y1 = Math.min(S.H, by1);
  // Written negated so that an empty, inverted or NaN box falls back to the whole view.
  if (!(x1 > x0 && y1 > y0)) return whole;
  const ox = x0 - S.pad, oy = y0 - S.pad;
  const PW = Math.ceil(x1 - x0 + 2 * S.pad), PH = Math.ceil(y1 - y0 + 2 * S.pad);
  // Example: a view of 800 by 600, a box from (5, 20) to (300, 200) and a pad of 10 give ox = -5,
  // oy = 10, PW = 315 and PH = 200. The page starts left of the view, so clip is true.
  return { ox, oy, PW, PH, clip: ox < 0 || oy < 0 || ox + PW > S.W || oy + PH > S.H };
}

export function contentHead(W: Writer, B: Build, F: Frame): void {
  // Turns the view's downward y into PDF's upward y: the point (ox, oy) lands at (0, PH), the
  // page's upper left corner. The q stays open here, so the matrix holds for what is written next.
  text(W, "q\n1 0 0 -1 " + n2(-F.ox) + " " + n2(F.PH + F.oy) + " cm\n");
  // Must follow the matrix, because the rectangle is given in view units.
  if (F.clip) text(W, "0 0 " + n2(B.S.W) + " " + n2(B.S.H) + " re W n\n");
  if (B.S.bg) text(W, backdrop(B.S));
  text(W, "1 j 1 J " + SEAM + " w\n");
}

/** Every ring of island `isl`, at the upper or lower height, reversed or not. */
export function capPath(W: Writer, B: Build, isl: number, upper: boolean, rev: boolean): void {
  // Each vertex has four numbers in XY: x and y at the lower height, then x and y at the upper
  // one.
  const XY = B.XY, off = upper ? 2 : 0;
  const r0 = B.IS[2 * isl], nr = B.IS[2 * isl + 1];
  for (let r = r0; r < r0 + nr; r++) {
    const v0 = B.RG[2 * r], k = B.RG[2 * r + 1];
    for (let i = 0; i < k; i++) {
      const o = 4 * (v0 + (rev ? k - 1 - i : i)) + off;
      pt(W, XY[o], XY[o + 1], i === 0 ? OP_M : OP_L);
    }
    closePath(W);
  }
}

function wallPath(W: Writer, B: Build, a: number, b: number, rev: boolean): void {
  const XY = B.XY, A = 4 * a, C = 4 * b;
  if (!rev) {
    pt(W, XY[A], XY[A + 1], OP_M);
    pt(W, XY[C], XY[C + 1], OP_L);
    pt(W, XY[C + 2], XY[C + 3], OP_L);
    pt(W, XY[A + 2], XY[A + 3], OP_L);
  } else {
    pt(W, XY[A + 2], XY[A + 3], OP_M);
    pt(W, XY[C + 2], XY[C + 3], OP_L);
    pt(W, XY[C], XY[C + 1], OP_L);
    pt(W, XY[A], XY[A + 1], OP_L);
  }
  closePath(W);
}

/**
 * Reversal applies to the outline and its holes alike, so they keep their winding relative to each
 * other.
 */
export function polyPath(W: Writer, B: Build, g: number, rev: boolean): void {
  const PX = B.PX;
  const r0 = B.PG[2 * g], nr = B.PG[2 * g + 1];
  for (let r = r0; r < r0 + nr; r++) {
    const p0 = B.PR[2 * r], k = B.PR[2 * r + 1];
    for (let i = 0; i < k; i++) {
      const o = 2 * (p0 + (rev ? k - 1 - i : i));
      pt(W, PX[o], PX[o + 1], i === 0 ? OP_M : OP_L);
    }
    closePath(W);
  }
}

/** A mesh piece's flagged edges, each as its own "m" "l" pair. */
function polyEdges(W: Writer, B: Build, g: number): void {
  const PX = B.PX, PE = B.PE;
  const r0 = B.PG[2 * g], nr = B.PG[2 * g + 1];
  for (let r = r0; r < r0 + nr; r++) {
    const p0 = B.PR[2 * r], k = B.PR[2 * r + 1];
    for (let i = 0; i < k; i++) {
      // PE[i] flags the side from point i to the next, wrapping at the end. Flagged sides need not
      // touch, so each is a separate line.
      if (!PE[p0 + i]) continue;
      const a = 2 * (p0 + i), b = 2 * (p0 + (i + 1 === k ? 0 : i + 1));
      check(W);
      pt(W, PX[a], PX[a + 1], OP_M);
      pt(W, PX[b], PX[b + 1], OP_L);
    }
  }
}

/**
 * Bit 32 is the lower edge, 64 the upper, 8 the upright at a and 16 the upright at b.
 */
function wallEdges(W: Writer, B: Build, kind: number, a: number, b: number): void {
  const XY = B.XY, A = 4 * a, C = 4 * b;
  if (kind & 32) {
    pt(W, XY[A], XY[A + 1], OP_M);
    pt(W, XY[C], XY[C + 1], OP_L);
  }
  if (kind & 64) {
    pt(W, XY[A + 2], XY[A + 3], OP_M);
    pt(W, XY[C + 2], XY[C + 3], OP_L);
  }
  if (kind & 8) {
    pt(W, XY[A], XY[A + 1], OP_M);
    pt(W, XY[A + 2], XY[A + 3], OP_L);
  }
  if (kind & 16) {
    pt(W, XY[C], XY[C + 1], OP_M);
    pt(W, XY[C + 2], XY[C + 3], OP_L);
  }
}

/** Faces at positions from..to of the order, in runs of one colour and mode; yields every 40,000 faces. */
export async function paintFaces(C: Paint, from: number, to: number): Promise<void> {
  const { B, W, order } = C;
  const { fP, fK, fA, fB, fC, pA, pE } = B;
  const dense = B.S.dense > 0;
  for (let i = from; i < to; i++) {
    if (i % 40000 === 39999) {
      // Painting covers the progress from 0.65 to 0.98.
      if (C.onProgress) C.onProgress(0.65 + (i / C.nf) * 0.33);
      await tick();
    }
    const f = order[i];
    const kind = fK[f], k = kind & 3, p = fP[f], a = pA[p];
    const pool = (kind & 128) !== 0, mesh = pool && fB[f] === 1 && k === 1;
    // Mode 1 also sets a stroke colour and the seam width; mode 2 sets the fill alone. Labels use
    // mode 2, as do translucent mesh pieces, and translucent walls in a dense scene.
    const mode = k === 3 || (k === 1 && a < 1 && (mesh || dense)) ? 2 : 1;
    if (a !== W.alpha) {
      // Faces already gathered must be painted before the opacity changes, or they would take the
      // new one.
      endRun(W);
      setA(W, a);
    }
    // Comes after the opacity is set, so a picture top is painted with its own prism's opacity.
    if (k === 2 && fB[f] > 0 && C.painters.picCap && C.painters.picCap(f, kind)) continue;
    const col = fC[f];
    if (col !== W.runCol || mode !== W.runMode || W.runN >= RUN) {
      endRun(W);
      const ct = colText(W, col);
      if (W.fill !== col) {
        text(W, ct + " rg\n");
        W.fill = col;
      }
      if (mode === 1) {
        if (W.stroke !== col) {
          text(W, ct + " RG\n");
          W.stroke = col;
        }
        if (W.lw !== SEAM) {
          text(W, SEAM + " w\n");
          W.lw = SEAM;
        }
      }
      W.runCol = col;
      W.runMode = mode;
    }
    // For pool faces bit 4 means a positive page area. Reversing those makes the outlines merged
    // into one run turn the same way.
    const rev = (kind & 4) !== 0;
    if (pool) polyPath(W, B, fA[f], rev);
    else if (k === 1) wallPath(W, B, fA[f], fB[f], rev);
    else capPath(W, B, fA[f], k !== 0, rev);
    W.runN++;
    const e = pE[p];
    // The mask 120 is 8 + 16 + 32 + 64, the wall edge bits: a wall with none of them gets no
    // outline, and a label never does.
    if (e < 0 || k === 3 || (k === 1 && !(kind & 120))) continue;
    // The fill has to be painted before its outline, and the outline before any nearer face that
    // may cover it.
    endRun(W);
    if (W.stroke !== e) {
      text(W, colText(W, e) + " RG\n");
      W.stroke = e;
    }
    if (W.lw !== EDGE) {
      text(W, EDGE + " w\n");
      W.lw = EDGE;
    }
    if (mesh) polyEdges(W, B, fA[f]);
    else if (pool) polyPath(W, B, fA[f], false);
    else if (k === 1) wallEdges(W, B, kind, fA[f], fB[f]);
    else capPath(W, B, fA[f], k !== 0, false);
    text(W, "S\n");
  }
  endRun(W);
}

/** The overlay slots in the scene's order; names not given follow in the default order. */
export function slotOrder(order: string[] | null): string[] {
  // The first mention of a name wins. ["marks"] becomes marks, route, labels; an unknown name
  // stays in the list, but paintSlots does nothing for it.
  const out: string[] = [];
  for (const s of order || []) if (typeof s === "string" && !out.includes(s)) out.push(s);
  for (const s of ["route", "labels", "marks"]) if (!out.includes(s)) out.push(s);
  return out;
}

export async function paintSlots(C: Paint, flatAt: number): Promise<void> {
  for (const s of slotOrder(C.B.S.order)) {
    if (s === "labels") {
      endRun(C.W);
      // Labels sort last, so they are the stretch of the order from flatAt to its end.
      await paintFaces(C, flatAt, C.nf);
    } else if (s === "route") C.painters.route?.();
    else if (s === "marks") C.painters.marks?.();
  }
}

/** The legend images, each under its own matrix; the negative height keeps it upright under the page flip. */
export function paintImages(C: Paint): void {
  const W = C.W;
  C.B.S.images.forEach((im, i) => {
    if (!im) return;
    setA(W, im.opacity);
    // The number in /Lg is the position in S.images with empty entries counted, so skipping one
    // does not rename the rest. For x = 10, y = 20, w = 100, h = 50 the matrix is 100 0 0 -50 10
    // 70, which puts the image's top at y = 70 - 50 = 20.
    text(W, "q " + n2(+im.w) + " 0 0 " + n2(-im.h) + " " + n2(+im.x) + " " + n2(+im.y + +im.h) + " cm /Lg" + i + " Do Q\n");
  });
}

