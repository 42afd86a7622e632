// Text state, text runs as letter outlines, and their labels.
import type { DrawingItem, Sub } from "./drawing";
import { add, clipSubs, put } from "./clip-box";
import { GLYPH as GLYPHS, OP as OPS, type FontRec, type GlyphRec } from "./walk-ops";
import { IDENTITY, isMat, mul, tag, type Mat, type WalkCtx } from "./walk-state";
import { bboxOf } from "../geom/box";

// plain local records: the loops below read them once per step
const OP = { ...OPS };
const GLYPH = { ...GLYPHS };

const DEFAULT_FONT_MATRIX = [0.001, 0, 0, 0.001, 0, 0];
/** A TJ gap wider than this (thousandths of the size) reads as a space. */
const GAP_SPACE = -250;

/** Text operators of the walk; the show-text step becomes a text run. */
export function textOp(ctx: WalkCtx, fn: number, a: any): void {
  const g = ctx.g;
  switch (fn) {
    case OP.beginText:
      // tx, ty is the pen and lx, ly the start of the line; both are counted from the text matrix,
      // so they start again at 0 with it.
      g.tm = IDENTITY;
      g.tx = g.ty = g.lx = g.ly = 0;
      break;
    case OP.setFont: {
      let font: FontRec | null = null;
      const id = a?.[0];
      if (ctx.store && typeof id === "string") {
        try { font = ctx.store.font(id); } catch { font = null; }
      }
      g.font = font;
      const size = Number(a?.[1]) || 0;
      // The sign is kept apart from the size: −10 gives fs 10 and fdir −1, so lengths stay
      // positive and only the run's matrix turns.
      g.fs = Math.abs(size);
      g.fdir = size < 0 ? -1 : 1;
      break;
    }
    case OP.textMatrix:
      if (isMat(a)) g.tm = [a[0], a[1], a[2], a[3], a[4], a[5]];
      g.tx = g.ty = g.lx = g.ly = 0;
      break;
    case OP.leadingMoveText:
      // lead holds the y step to the next line, sign included, so TD stores its operand as it is
      // while TL 12 stores −12.
      g.lead = Number(a?.[1]) || 0;
      moveText(ctx, Number(a?.[0]) || 0, g.lead);
      break;
    case OP.moveText:
      moveText(ctx, Number(a?.[0]) || 0, Number(a?.[1]) || 0);
      break;
    case OP.leading:
      g.lead = -(Number(a?.[0]) || 0);
      break;
    case OP.nextLine:
      moveText(ctx, 0, g.lead);
      break;
    case OP.charSpacing: g.cs = Number(a?.[0]) || 0; break;
    case OP.wordSpacing: g.ws = Number(a?.[0]) || 0; break;
    case OP.hScale: g.th = (Number(a?.[0]) || 0) / 100; break;
    case OP.rise: g.rise = Number(a?.[0]) || 0; break;
    case OP.renderMode: g.tr = Number(a?.[0]) || 0; break;
    case OP.showText:
      showText(ctx, a?.[0] ?? []);
      break;
    case OP.showOther:
      ctx.texts++;
      break;
  }
}

function moveText(ctx: WalkCtx, x: number, y: number): void {
  const g = ctx.g;
  // Moves count from the start of the line, not from the pen, so the letters shown since then do
  // not shift the next line.
  g.lx += x; g.ly += y;
  g.tx = g.lx; g.ty = g.ly;
}

/** One show-text operation: letters as one fill item, and a label when the run has characters. */
export function showText(ctx: WalkCtx, glyphs: ArrayLike<GlyphRec | number | null>): void {
  ctx.texts++;
  const g = ctx.g, font = g.font;
  if (!font || g.fs === 0) return;
  const fs = g.fs;
  const fm = font.fontMatrix && font.fontMatrix.length >= 6 ? font.fontMatrix : DEFAULT_FONT_MATRIX;
  // E below is measured before this factor; M and the pen's step both apply it, which brings in
  // horizontal scaling and the direction once each.
  const u = g.th * g.fdir;
  const b = fs * fm[0];
  // Modes 3 and 7 paint no letters. They, Type 3 fonts and vertical fonts get no contours, which
  // leads to the label made from the advance at the end.
  const draw = g.tr !== 3 && g.tr !== 7 && !font.isType3Font && !font.vertical && !!ctx.store;
  // The y flip pairs with the −fs of the outline's scale step, so together they leave letters
  // upright. For a negative size the flip is left out while u turns negative, which makes a half
  // turn.
  const M = mul(mul(mul(g.m, g.tm), [1, 0, 0, 1, g.tx, g.ty + g.rise]), [u, 0, 0, g.fdir === -1 ? 1 : -1, 0, 0]);
  // glyphs repeat: their flattened contours depend on the font, the size (the outline's scale step),
  // the flattening step and the linear part of their matrix, not on where they stand
  const lin = font.loadedName + "|" + fs + "|" + ctx.tol + "|" + M[0] + "," + M[1] + "," + M[2] + "," + M[3] + "|";
  let E = 0;
  let str = "";
  const contours: Sub[] = [];
  for (let i = 0; i < glyphs.length; i++) {
    const gl = glyphs[i];
    if (typeof gl === "number") {
      E -= (gl * fs) / 1000;
      if (gl < GAP_SPACE && str.length && !str.endsWith(" ")) str += " ";
      continue;
    }
    if (!gl) continue;
    if (gl.unicode) str += gl.unicode;
    if (draw && (gl.isInFont || font.missingFile) && gl.fontChar !== undefined) {
      const key = lin + gl.fontChar;
      let rel = ctx.glyphs.get(key);
      if (!rel) {
        const own: Sub[] = [];
        // Built at the origin, so that the cached points hold for any place; the letter's own
        // shift is added to a copy below.
        glyph(ctx, font, gl.fontChar, [M[0], M[1], M[2], M[3], 0, 0], own);
        rel = own.map((c) => c.p);
        ctx.glyphs.set(key, rel);
      }
      const e = M[0] * E + M[4], f = M[1] * E + M[5];
      for (let k = 0; k < rel.length; k++) {
        const r = rel[k], p: number[] = new Array(r.length);
        for (let i = 0; i < r.length; i += 2) {
          p[i] = r[i] + e;
          p[i + 1] = r[i + 1] + f;
        }
        add(contours, { p, closed: true });
      }
    }
    // Spacing carries fdir because u carries it as well: the two signs cancel and spacing keeps
    // its direction under a negative size. At size 10 a 500 wide space with ws 10 and cs 1
    // advances 5 + 11 = 16.
    E += (Number(gl.width) || 0) * b + ((gl.isSpace ? g.ws : 0) + g.cs) * g.fdir;
  }
  // Done before the hidden-layer return, since later visible text stands after the hidden run.
  g.tx += E * u;
  if (ctx.hiddenMarks > 0) return;
  str = str.trim();
  const cut = clipSubs(contours.filter((c) => c.p.length >= 6), true, g.clip);
  if (cut.length) {
    const it: DrawingItem = { kind: "fill", color: g.fill, alpha: g.fa, rule: "nonzero", subs: cut, text: true, str };
    if (g.tr === 1 || g.tr === 5) { it.color = g.stroke; it.alpha = g.sa; }
    add(ctx.items, tag(ctx, it));
    if (str) {
      // The box is taken from the contours after clipping, so it covers what can be seen of the
      // run.
      let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
      for (const c of cut) {
        const bb = bboxOf(c.p);
        if (bb[0] < x0) x0 = bb[0];
        if (bb[1] < y0) y0 = bb[1];
        if (bb[2] > x1) x1 = bb[2];
        if (bb[3] > y1) y1 = bb[3];
      }
      ctx.labels.push({ str, bb: [x0, y0, x1, y1], item: ctx.items.length - 1 });
    }
    return;
  }
  // Contours without a cut mean the letters were clipped away, so no label may come from the
  // advance. A run with no advance has no box to give.
  if (!str || E === 0 || contours.length > 0) return;
  const up = -0.75 * fs, down = 0.25 * fs;
  const pts: number[] = [];
  // All four corners go through M, because turned text needs more than two of them for its box.
  for (const [x, y] of [[0, up], [E, up], [0, down], [E, down]]) pts.push(M[0] * x + M[2] * y + M[4], M[1] * x + M[3] * y + M[5]);
  const bb = bboxOf(pts), c = g.clip;
  if (bb[2] < c[0] || bb[0] > c[2] || bb[3] < c[1] || bb[1] > c[3]) return;
  ctx.labels.push({ str, bb, item: -1 });
}

/** Append one glyph's contours, in page units, from the outline the library keeps for it. */
export function glyph(ctx: WalkCtx, font: FontRec, fontChar: string, matrix: Mat, contours: Sub[]): void {
  let cmds: ArrayLike<number> | null = null;
  try { cmds = ctx.store ? ctx.store.outline(font, fontChar) : null; } catch { cmds = null; }
  if (!cmds || cmds.length === 0) return;
  const fs = ctx.g.fs, tol = ctx.tol;
  let m: Mat = matrix;
  const saved: Mat[] = [];
  let cur: number[] | null = null;
  let lx = 0, ly = 0;
  const start = (): number[] => {
    const c = { p: [] as number[], closed: true };
    add(contours, c);
    return (cur = c.p);
  };
  for (let i = 0; i < cmds.length;) {
    switch (cmds[i++]) {
      case GLYPH.save: saved.push(m); break;
      case GLYPH.restore: if (saved.length) m = saved.pop()!; break;
      case GLYPH.transform:
        m = mul(m, [cmds[i], cmds[i + 1], cmds[i + 2], cmds[i + 3], cmds[i + 4], cmds[i + 5]]);
        i += 6;
        break;
      case GLYPH.scale:
        // This command carries no operands; the size comes from the state, so it must be the same
        // as the size in the cache key.
        m = mul(m, [fs, 0, 0, -fs, 0, 0]);
        break;
      case GLYPH.moveTo: {
        const p = start();
        lx = cmds[i]; ly = cmds[i + 1]; i += 2;
        put(p, m[0] * lx + m[2] * ly + m[4], m[1] * lx + m[3] * ly + m[5]);
        break;
      }
      case GLYPH.lineTo: {
        const p = cur ?? start();
        lx = cmds[i]; ly = cmds[i + 1]; i += 2;
        put(p, m[0] * lx + m[2] * ly + m[4], m[1] * lx + m[3] * ly + m[5]);
        break;
      }
      case GLYPH.quadTo:
      case GLYPH.cubicTo: {
        const cubic = cmds[i - 1] === GLYPH.cubicTo;
        const k = cubic ? 6 : 4;
        // A curve with no contour to continue is skipped, but its operands are still stepped over,
        // or they would be read as commands.
        if (cur) {
          const ex = cmds[i + k - 2], ey = cmds[i + k - 1];
          const dx = ex - lx, dy = ey - ly;
          // The chord is measured in page units: 5 units at a tol of 1.584 give ceil(3.16) = 4
          // steps.
          const qx = m[0] * dx + m[2] * dy, qy = m[1] * dx + m[3] * dy;
          const L = Math.sqrt(qx * qx + qy * qy);
          const steps = Math.max(2, Math.min(10, Math.ceil(L / tol)));
          const ctl = cubic
            ? [lx, ly, cmds[i], cmds[i + 1], cmds[i + 2], cmds[i + 3], ex, ey]
            : [lx, ly, cmds[i], cmds[i + 1], ex, ey];
          flat(cur, m, ctl, steps);
          lx = ex; ly = ey;
        }
        i += k;
        break;
      }
      default:
        return; // an unknown command: the rest cannot be read
    }
  }
}

/** Append the points of a quadratic (3 control points) or cubic (4) curve at t = i / n, i = 1 … n, through m. */
export function flat(p: number[], m: ArrayLike<number>, ctl: ArrayLike<number>, n: number): void {
  const cubic = ctl.length >= 8;
  // Starts at 1 because the caller has already put the start point; at i = n the weights leave
  // exactly the end point.
  for (let i = 1; i <= n; i++) {
    const t = i / n, s = 1 - t;
    let x: number, y: number;
    if (cubic) {
      const a = s * s * s, b = 3 * s * s * t, c = 3 * s * t * t, d = t * t * t;
      x = a * ctl[0] + b * ctl[2] + c * ctl[4] + d * ctl[6];
      y = a * ctl[1] + b * ctl[3] + c * ctl[5] + d * ctl[7];
    } else {
      const a = s * s, b = 2 * s * t, c = t * t;
      x = a * ctl[0] + b * ctl[2] + c * ctl[4];
      y = a * ctl[1] + b * ctl[3] + c * ctl[5];
    }
    put(p, m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]);
  }
}
