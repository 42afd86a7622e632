// One pass over a page's operator list: coloured, flattened paths, text runs, image placements and layers.
import type { DrawingItem, Label, LayerRecord, Placement, Sub } from "./drawing";
import { add, clipSubs, put } from "./clip-box";
import { findHex, rgbHex, tilingColor } from "./pdf-colors";
import { OP as OPS, PATH as PATHS, type GlyphStore, type OcConfig, type WalkOps } from "./walk-ops";
import { initialState, isMat, mul, tag, type GState, type WalkCtx } from "./walk-state";
import { textOp } from "./pdf-text";
import { bboxOf } from "../geom/box";

/**
 * Replays a page's operator list once against a mutable graphics state, collecting painted paths,
 * text, image placements and layers. The final loop hands each operation to `step`, which changes
 * the state, extends the path under construction, records a result or passes text operators to
 * `textOp`. Path points are transformed as they are added, so a later matrix change does not move
 * them; painting clips the path, records it and starts a new one. The helpers share `ctx`, and
 * restoring replaces `ctx.g` as a whole, so they read it afresh on each call.
 */
export interface WalkResult {
  items: DrawingItem[];
  texts: number;
  /**
   * Counts image operations, not placements: hidden or tiny images still count, and a repeated
   * image counts once however many placements it yields.
   */
  images: number;
  labels: Label[];
  pics: Placement[];
  layers: LayerRecord[];
}

// plain local records: the switch below reads them once per operation
const OP = { ...OPS };
const PATH = { ...PATHS };

const len = (x: number, y: number): number => Math.sqrt(x * x + y * y);

/** Repeated images keep at most this many placements. */
const REPEAT_MAX = 200;

export function walkOps(
  ops: WalkOps,
  base: ArrayLike<number>,
  w: number,
  h: number,
  store?: GlyphStore | null,
  oc?: OcConfig | null,
): WalkResult {
  // `tol` is the target length of a flattened curve segment: a 1000 × 700 page gives 1000 / 500 =
  // 2 units.
  const ctx: WalkCtx = {
    w, h,
    tol: Math.max(w, h) / 500,
    g: initialState(base, w, h),
    store: store ?? null,
    oc: oc ?? null,
    items: [], labels: [], pics: [], layers: [],
    texts: 0, images: 0,
    marks: [], hiddenMarks: 0, layerName: undefined, form: undefined,
    glyphs: new Map(),
  };
  const stack: GState[] = [];
  const seenLayers = new Set<string>();
  let formDepth = 0, formCount = 0;
  // path under construction: sub-paths, the open one, the current and start points in user units
  let subs: Sub[] = [];
  // Stays set after closing, so drawing steps also test `closed` before they extend it.
  let cur: Sub | null = null;
  let cx = 0, cy = 0, sx = 0, sy = 0;

  const fns = ops.fns, argsList = ops.args;
  const n = fns.length;

  const begin = (x: number, y: number): Sub => {
    const m = ctx.g.m;
    cur = { p: [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]], closed: false };
    add(subs, cur);
    return cur;
  };

  // Flattens a cubic in page units. The control polygon's length sets the step count, held between
  // 2 and 40: with `tol` 2, a length of 50 gives 25 steps, while 200 would give 100 and is cut to
  // 40. The loop starts at 1 because the sub-path already holds the start point, and the last step
  // has t = 1, which lands exactly on the end point.
  const bez = (s: Sub, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void => {
    const m = ctx.g.m;
    const px0 = m[0] * cx + m[2] * cy + m[4], py0 = m[1] * cx + m[3] * cy + m[5];
    const px1 = m[0] * x1 + m[2] * y1 + m[4], py1 = m[1] * x1 + m[3] * y1 + m[5];
    const px2 = m[0] * x2 + m[2] * y2 + m[4], py2 = m[1] * x2 + m[3] * y2 + m[5];
    const px3 = m[0] * x3 + m[2] * y3 + m[4], py3 = m[1] * x3 + m[3] * y3 + m[5];
    const L = len(px1 - px0, py1 - py0) + len(px2 - px1, py2 - py1) + len(px3 - px2, py3 - py2);
    const steps = Math.max(2, Math.min(40, Math.ceil(L / ctx.tol)));
    const p = s.p;
    for (let i = 1; i <= steps; i++) {
      const t = i / steps, u = 1 - t;
      const a = u * u * u, b = 3 * u * u * t, c = 3 * u * t * t, d = t * t * t;
      put(p, a * px0 + b * px1 + c * px2 + d * px3, a * py0 + b * py1 + c * py2 + d * py3);
    }
    cx = x3; cy = y3;
  };

  const codes = ops.pathCodes;
  const path = (pops: ArrayLike<number>, co: ArrayLike<number>): void => {
    let j = 0;
    for (let i = 0; i < pops.length; i++) {
      // When a code table is given, the raw step is masked to a byte and translated through it;
      // otherwise the step is compared as it stands.
      switch (codes ? codes[pops[i] & 255] : pops[i]) {
        case PATH.moveTo:
          cx = sx = co[j]; cy = sy = co[j + 1]; j += 2;
          begin(cx, cy);
          break;
        case PATH.lineTo: {
          // After a close the current point is back at the start point, so a further line opens a
          // new sub-path there instead of extending the closed one.
          const s = cur && !cur.closed ? cur : begin(cx, cy);
          const x = co[j], y = co[j + 1], m = ctx.g.m; j += 2;
          put(s.p, m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]);
          cx = x; cy = y;
          break;
        }
        case PATH.curveTo: {
          const s = cur && !cur.closed ? cur : begin(cx, cy);
          bez(s, co[j], co[j + 1], co[j + 2], co[j + 3], co[j + 4], co[j + 5]); j += 6;
          break;
        }
        case PATH.curveV: {
          const s = cur && !cur.closed ? cur : begin(cx, cy);
          // This form carries only four numbers: the current point serves as the first control
          // point.
          bez(s, cx, cy, co[j], co[j + 1], co[j + 2], co[j + 3]); j += 4;
          break;
        }
        case PATH.curveY: {
          const s = cur && !cur.closed ? cur : begin(cx, cy);
          // Here the end point doubles as the second control point.
          bez(s, co[j], co[j + 1], co[j + 2], co[j + 3], co[j + 2], co[j + 3]); j += 4;
          break;
        }
        case PATH.close:
          // The closing edge is carried by the flag alone; the start point is not repeated in the
          // list.
          if (cur) cur.closed = true;
          cx = sx; cy = sy;
          break;
        case PATH.rect: {
          const x = co[j], y = co[j + 1], rw = co[j + 2], rh = co[j + 3], m = ctx.g.m; j += 4;
          const x1 = x + rw, y1 = y + rh;
          // The four corners are transformed one by one, so a rotated or skewed rectangle keeps
          // its shape. It is closed from the outset, so a following line starts a new sub-path at
          // (x, y).
          cur = {
            p: [
              m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5],
              m[0] * x1 + m[2] * y + m[4], m[1] * x1 + m[3] * y + m[5],
              m[0] * x1 + m[2] * y1 + m[4], m[1] * x1 + m[3] * y1 + m[5],
              m[0] * x + m[2] * y1 + m[4], m[1] * x + m[3] * y1 + m[5],
            ],
            closed: true,
          };
          add(subs, cur);
          cx = sx = x; cy = sy = y;
          break;
        }
        default:
          return; // an unknown step: its coordinates cannot be followed
      }
    }
  };

  const discard = (): void => { subs = []; cur = null; };

  // Hidden content records nothing, but its path is still discarded; otherwise it would leak into
  // the next visible one. Fill is recorded before stroke, so the stroke comes later in the item
  // order.
  const paint = (fill: boolean, stroke: boolean, eo: boolean): void => {
    if (ctx.hiddenMarks === 0) {
      const g = ctx.g, m = g.m;
      let live = subs, areas = subs;
      let short = false;
      // Lengths count numbers, two to a point. A lone move (2) is dropped, a two-point line (4)
      // can be stroked but not filled, and three points (6) can do both. Filtered lists are built
      // only when a short sub-path exists.
      for (let k = 0; k < subs.length && !short; k++) short = subs[k].p.length < 6;
      if (short) {
        live = [];
        areas = [];
        for (let k = 0; k < subs.length; k++) {
          const s = subs[k], len = s.p.length;
          if (len >= 4) add(live, s);
          if (len >= 6) add(areas, s);
        }
      }
      // The square root of the determinant is the matrix's mean scale: [2, 0, 0, 8, 0, 0] gives 4,
      // so a line width of 1.5 becomes 6. A width of 0 stays 0.
      const scale = Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
      if (fill) {
        const cut = clipSubs(areas, true, g.clip);
        if (cut.length) {
          const it: DrawingItem = { kind: "fill", color: g.fill, alpha: g.fa, rule: eo ? "evenodd" : "nonzero", subs: cut };
          if (g.fpat) it.pattern = g.fpat;
          add(ctx.items, tag(ctx, it));
        }
      }
      if (stroke) {
        const cut = clipSubs(live, false, g.clip);
        if (cut.length) {
          const it: DrawingItem = { kind: "stroke", color: g.stroke, alpha: g.sa, lw: Math.max(0, g.lw) * scale, dash: g.dash, subs: cut };
          if (g.spat) it.pattern = g.spat;
          add(ctx.items, tag(ctx, it));
        }
      }
    }
    discard();
  };

  const closeCur = (): void => {
    if (cur) cur.closed = true;
    cx = sx; cy = sy;
  };

  // Narrows the clip to the path's bounding box, so a round or slanted clip path counts by its
  // extent only. The path is kept, since the paint or end-path operation that follows still needs
  // it.
  const clipTo = (): void => {
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    for (const s of subs) {
      const b = bboxOf(s.p);
      if (b[0] < x0) x0 = b[0];
      if (b[1] < y0) y0 = b[1];
      if (b[2] > x1) x1 = b[2];
      if (b[3] > y1) y1 = b[3];
    }
    // With no sub-paths the bounds stay infinite and the clip is left alone.
    if (x0 > x1) return;
    const c = ctx.g.clip;
    // A new array is assigned because saved states are shallow copies that may still hold the old
    // one. [0, 0, 100, 100] met by [50, -10, 200, 80] gives [50, 0, 100, 80].
    ctx.g.clip = [Math.max(c[0], x0), Math.max(c[1], y0), Math.min(c[2], x1), Math.min(c[3], y1)];
  };

  // Marks that are no layer are pushed as null, so that every end mark still pairs with its begin.
  // `hiddenMarks` is a count rather than a flag, because hidden layers can nest.
  const pushMark = (rec: LayerRecord | null): void => {
    ctx.marks.push(rec);
    if (rec && !rec.visible) ctx.hiddenMarks++;
    if (rec && rec.name !== undefined) ctx.layerName = rec.name;
  };

  const popMark = (): void => {
    const rec = ctx.marks.pop();
    // Undefined means the stack was empty, so a surplus end mark is ignored; null is a real entry
    // without a layer.
    if (rec === undefined) return;
    if (rec && !rec.visible) ctx.hiddenMarks--;
    if (rec && rec.name !== undefined) {
      ctx.layerName = undefined;
      // The name falls back to the nearest enclosing named mark: leaving B in A > null > B
      // restores A.
      for (let i = ctx.marks.length - 1; i >= 0; i--) {
        const r = ctx.marks[i];
        if (r && r.name !== undefined) { ctx.layerName = r.name; break; }
      }
    }
  };

  const layerOf = (props: unknown): LayerRecord | null => {
    const oc = ctx.oc;
    if (!props || !oc) return null;
    let rec: LayerRecord;
    try {
      const pr = props as { id?: unknown; ids?: unknown[] };
      const id = pr.id ?? (Array.isArray(pr.ids) ? pr.ids[0] : undefined);
      const name = typeof id === "string" ? oc.groupName(id) : undefined;
      // Only an explicit false hides the content, and a lookup that throws leaves it visible too.
      rec = { visible: oc.isVisible(props) !== false };
      if (typeof name === "string") rec.name = name;
    } catch {
      rec = { visible: true };
    }
    // A layer is listed once, at its first use, whether visible or not.
    if (rec.name !== undefined && !seenLayers.has(rec.name)) {
      seenLayers.add(rec.name);
      ctx.layers.push({ name: rec.name, visible: rec.visible });
    }
    return rec;
  };

  const pic = (id: string | undefined, data: unknown, m: ArrayLike<number>, mask: string | undefined): void => {
    if (ctx.hiddenMarks > 0) return;
    // unit square corners (0,1), (1,1), (1,0), (0,0): the image's first row lies at y = 1
    const quad = [m[2] + m[4], m[3] + m[5], m[0] + m[2] + m[4], m[1] + m[3] + m[5], m[0] + m[4], m[1] + m[5], m[4], m[5]];
    // Shoelace sum, twice the signed area. The absolute value lets mirrored images through; a 0.5
    // × 1 placement has area 0.5 and is skipped as smaller than one square unit.
    let area = 0;
    for (let i = 0; i < 8; i += 2) {
      const j = (i + 2) % 8;
      area += quad[i] * quad[j + 1] - quad[j] * quad[i + 1];
    }
    if (Math.abs(area) / 2 < 1) return;
    const b = bboxOf(quad), c = ctx.g.clip;
    if (b[2] < c[0] || b[0] > c[2] || b[3] < c[1] || b[1] > c[3]) return;
    // The clip is stored beside the quad, not applied to it; only images wholly outside it were
    // dropped above.
    const p: Placement = { quad, clip: c.slice(), alpha: ctx.g.fa };
    if (id !== undefined) p.id = id;
    if (data !== undefined) p.data = data;
    if (mask !== undefined) p.mask = mask;
    ctx.pics.push(tag(ctx, p));
  };

  const step = (fn: number, a: any): void => {
    switch (fn) {
      case OP.save:
        // The copy goes on the stack while `ctx.g` goes on being changed in place.
        stack.push({ ...ctx.g });
        return;
      case OP.restore:
        if (stack.length) ctx.g = stack.pop()!;
        return;
      case OP.transform:
        if (isMat(a)) ctx.g.m = mul(ctx.g.m, a);
        return;
      // A form saves the state as `save` does, and its end restores it. Only the outermost form
      // takes a new number, so content of nested forms shares it.
      case OP.formBegin: {
        stack.push({ ...ctx.g });
        const fm = a?.[0];
        if (isMat(fm) && fm.length === 6) ctx.g.m = mul(ctx.g.m, fm);
        if (formDepth === 0) ctx.form = ++formCount;
        formDepth++;
        return;
      }
      case OP.formEnd:
        if (stack.length) ctx.g = stack.pop()!;
        if (formDepth > 0 && --formDepth === 0) ctx.form = undefined;
        return;
      case OP.markBegin:
        pushMark(null);
        return;
      case OP.markBeginProps:
        pushMark(a?.[0] === "OC" ? layerOf(a[1]) : null);
        return;
      case OP.markEnd:
        popMark();
        return;
      case OP.lineWidth:
        ctx.g.lw = Number(a?.[0]) || 0;
        return;
      case OP.dash:
        ctx.g.dash = !!(a?.[0] && a[0].length > 0);
        return;
      case OP.fillRGB:
        ctx.g.fill = rgbHex(a);
        // A plain colour ends any pattern set before it.
        ctx.g.fpat = undefined;
        return;
      case OP.strokeRGB:
        ctx.g.stroke = rgbHex(a);
        ctx.g.spat = undefined;
        return;
      case OP.fillPattern:
      case OP.strokePattern: {
        const t = a ? tilingColor(a) : null;
        // The tiling colour wins over any other colour found in the operands. If neither is found,
        // the previous colour stays.
        const hex = t ?? (a ? findHex(a) : null);
        if (fn === OP.fillPattern) {
          if (hex) ctx.g.fill = hex;
          ctx.g.fpat = t ? "tiling" : undefined;
        } else {
          if (hex) ctx.g.stroke = hex;
          ctx.g.spat = t ? "tiling" : undefined;
        }
        return;
      }
      case OP.gstate: {
        const pairs = a?.[0];
        if (!pairs || typeof pairs.length !== "number") break;
        for (const pr of pairs) {
          if (!pr) continue;
          const k = pr[0], v = pr[1];
          if (k === "LW") ctx.g.lw = Number(v) || 0;
          else if (k === "ca") ctx.g.fa = Number(v);
          else if (k === "CA") ctx.g.sa = Number(v);
          else if (k === "D") ctx.g.dash = !!(v && v[0] && v[0].length > 0);
        }
        return;
      }
      case OP.path:
        if (a && a[0] && a[1]) path(a[0], a[1]);
        return;
      case OP.fill: paint(true, false, false); break;
      case OP.eoFill: paint(true, false, true); break;
      case OP.stroke: paint(false, true, false); break;
      // Closing must come first, since painting discards the path.
      case OP.closeStroke: closeCur(); paint(false, true, false); break;
      case OP.fillStroke: paint(true, true, false); break;
      case OP.eoFillStroke: paint(true, true, true); break;
      case OP.closeFillStroke: closeCur(); paint(true, true, false); break;
      case OP.closeEOFillStroke: closeCur(); paint(true, true, true); break;
      case OP.clip:
      case OP.eoClip:
        clipTo();
        return;
      case OP.endPath:
        discard();
        return;
      case OP.image:
        ctx.images++;
        if (a && typeof a[0] === "string") pic(a[0], undefined, ctx.g.m, undefined);
        return;
      case OP.inlineImage:
        ctx.images++;
        if (a && a[0]) pic(undefined, a[0], ctx.g.m, undefined);
        return;
      case OP.imageMask: {
        ctx.images++;
        const img = a?.[0];
        // A mask has no colours of its own, so the current fill colour goes along with it.
        if (img) pic(typeof img.data === "string" ? img.data : undefined, img, ctx.g.m, ctx.g.fill);
        return;
      }
      case OP.imageRepeat: {
        ctx.images++;
        const pos = a?.[3];
        if (!a || typeof a[0] !== "string" || !pos) break;
        // Scale factors, hiding the outer `sx` and `sy` of the path's start point.
        const sx = a[1], sy = a[2];
        // Positions are x, y pairs, so 200 placements read 400 numbers; an odd number left at the
        // end is ignored.
        for (let k = 0; k + 1 < pos.length && k < 2 * REPEAT_MAX; k += 2) {
          pic(a[0], undefined, mul(ctx.g.m, [sx, 0, 0, sy, pos[k], pos[k + 1]]), undefined);
        }
        return;
      }
      case OP.imageMaskRepeat: {
        ctx.images++;
        const img = a?.[0], pos = a?.[5];
        if (!img || !pos) break;
        const id = typeof img.data === "string" ? img.data : undefined;
        for (let k = 0; k + 1 < pos.length && k < 2 * REPEAT_MAX; k += 2) {
          pic(id, img, mul(ctx.g.m, [a[1], a[2], a[3], a[4], pos[k], pos[k + 1]]), ctx.g.fill);
        }
        return;
      }
      case OP.imageGroup:
      // Counted only: these yield no placement.
      case OP.solidMask:
        ctx.images++;
        return;
      default:
        // Text operators are matched as a numeric range, so any other code inside it needs its own
        // case above.
        if (fn >= OP.beginText && fn <= OP.showOther) textOp(ctx, fn, a);
    }
  };

  for (let i = 0; i < n; i++) {
    // Caught per operation, so one bad entry does not end the walk. State changed before the throw
    // stays changed.
    try {
      step(fns[i], argsList[i]);
    } catch {
      // operands in a shape the walk does not know: the operation is skipped
    }
  }

  return { items: ctx.items, texts: ctx.texts, images: ctx.images, labels: ctx.labels, pics: ctx.pics, layers: ctx.layers };
}
