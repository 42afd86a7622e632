// Over the faces: the tour's route ribbon (world triangles, projected and filled flat as one union)
// and the stops' number marks (a white disc or star, a coloured one inside, the number in real type).
import { hexInt } from "./colour";
import { RUN } from "./constants";
import { check, closePath, colText, num, OP_L, OP_M, setA, text, type Writer } from "./content";
import type { SceneIn } from "./scene";
import { n2 } from "./text-format";
import { winAnsi } from "./win-ansi";

/** Control-point distance, as a fraction of the radius, of the four cubic pieces of a circle. */
export const KAPPA = 0.5523;

const pt = (W: Writer, x: number, y: number, op: number): void => {
  num(W, x);
  num(W, y);
  W.buf[W.pos++] = op;
  W.buf[W.pos++] = 32;
};

/** Every overlay entry in list order: its triangles in view pixels, all turned one way, filled in runs. */
export function paintRoute(W: Writer, S: SceneIn): void {
  const m = S.viewProj, HW = S.HW, HH = S.HH, wMin = S.WN * 0.5;
  const C = new Float64Array(6);
  for (const o of S.overlay) {
    const tris = o && o.tris;
    if (!tris || !(tris.length >= 9)) continue;
    setA(W, o.alpha);
    const col = hexInt(o.color);
    text(W, colText(W, col) + " rg\n");
    W.fill = col;
    const n = Math.floor(tris.length / 9);
    let pending = 0;
    for (let t = 0; t < n; t++) {
      let ok = true;
      for (let c = 0; c < 3; c++) {
        const i = 9 * t + 3 * c;
        const x = +tris[i], y = +tris[i + 1], z = +tris[i + 2];
        const w = m[3] * x + m[7] * y + m[11] * z + m[15];
        if (!(w > wMin)) {
          ok = false;
          break;
        }
        C[2 * c] = ((m[0] * x + m[4] * y + m[8] * z + m[12]) / w + 1) * HW;
        C[2 * c + 1] = (1 - (m[1] * x + m[5] * y + m[9] * z + m[13]) / w) * HH;
      }
      if (!ok) continue;
      const A2 = (C[2] - C[0]) * (C[5] - C[1]) - (C[4] - C[0]) * (C[3] - C[1]);
      if (!(Math.abs(A2) >= 1e-6)) continue;
      const b = A2 > 0 ? 1 : 2, c = A2 > 0 ? 2 : 1;
      check(W);
      pt(W, C[0], C[1], OP_M);
      pt(W, C[2 * b], C[2 * b + 1], OP_L);
      pt(W, C[2 * c], C[2 * c + 1], OP_L);
      closePath(W);
      if (++pending === RUN) {
        text(W, "f\n");
        pending = 0;
      }
    }
    if (pending > 0) text(W, "f\n");
  }
  W.fill = -1;
}

/** The closed path of a disc (four cubic pieces) or a five-pointed star, one operator a line. */
export function symbol(x: number, y: number, r: number, star: boolean): string {
  const P = (a: number, b: number): string => n2(a) + " " + n2(b);
  if (star) {
    let s = "";
    for (let i = 0; i < 10; i++) {
      const a = ((-90 + 36 * i) * Math.PI) / 180, d = i % 2 === 0 ? r : 0.6 * r;
      s += P(x + d * Math.cos(a), y + d * Math.sin(a)) + (i === 0 ? " m\n" : " l\n");
    }
    return s + "h\n";
  }
  const c = r * KAPPA;
  return (
    P(x + r, y) + " m\n" +
    P(x + r, y + c) + " " + P(x + c, y + r) + " " + P(x, y + r) + " c\n" +
    P(x - c, y + r) + " " + P(x - r, y + c) + " " + P(x - r, y) + " c\n" +
    P(x - r, y - c) + " " + P(x - c, y - r) + " " + P(x, y - r) + " c\n" +
    P(x + c, y - r) + " " + P(x + r, y - c) + " " + P(x + r, y) + " c\n" +
    "h\n"
  );
}

const numOr0 = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** Every mark in list order; the number in Helvetica-Bold (/FH), upright under a local flip. */
export function paintMarks(W: Writer, S: SceneIn): void {
  for (const mk of S.marks) {
    if (!mk) continue;
    const x = numOr0(mk.x), y = numOr0(mk.y), r = numOr0(mk.r), star = !!mk.star;
    setA(W, mk.alpha);
    const ring = Math.max(1, 0.15 * r);
    text(W, "1 1 1 rg\n" + symbol(x, y, r, star) + "f\n");
    text(W, colText(W, hexInt(mk.color)) + " rg\n" + symbol(x, y, star ? r - 1.5 * ring : r - ring, star) + "f\n");
    // The number is outside input: it reaches the page only as an escaped string.
    const t = mk.k === undefined || mk.k === null ? "" : String(mk.k);
    const fs = r * (star ? 0.74 : 0.95) * (t.length > 2 ? 0.7 : t.length === 2 ? 0.84 : 1);
    text(
      W,
      "q 1 0 0 -1 " + n2(x) + " " + n2(star ? y + 0.08 * r : y) + " cm BT /FH " + n2(fs) + " Tf 1 1 1 rg " +
        n2(-0.278 * fs * t.length) + " " + n2(-0.35 * fs) + " Td (" + winAnsi(t) + ") Tj ET Q\n",
    );
  }
  W.fill = -1;
}
