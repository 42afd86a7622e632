// A stand-in for a 2D canvas context: the tour's painters draw on it and every fill, stroke and text
// is taken down as a plain operation, coordinates already through the current transform, so the
// drawing can come out as vector paths and real words. Text is measured by a real context.

export type Seg = ["M", number, number] | ["L", number, number] | ["C", number, number, number, number, number, number];

/**
 * Points are stored already transformed, and the first segment is the "M" that start writes. There
 * is no closing segment kind, so closure lives only in the flag.
 */
export interface SubPath {
  segs: Seg[];
  closed: boolean;
}

/**
 * One fill or one stroke. fill() sets only the fill colour, stroke() only the stroke colour,
 * width, cap and join, so a shape filled and then stroked yields two ops in that order.
 */
export interface PathOp {
  k: "path";
  sub: SubPath[];
  fill?: string;
  stroke?: string;
  lw?: number;
  cap?: string;
  join?: string;
  alpha: number;
}

/**
 * The anchor and size are in transformed units, while align, base and dir are taken down as set: x
 * is not moved to the left edge for centred text.
 */
export interface TextOp {
  k: "text";
  t: string;
  x: number;
  y: number;
  size: number;
  weight: number;
  align: string;
  base: string;
  dir: string;
  fill: string;
  alpha: number;
}

export type RecOp = PathOp | TextOp;

/**
 * Everything save and restore carry. The path under construction is not part of it, so a restore
 * leaves the path alone.
 */
interface DrawState {
  tf: [number, number, number, number, number, number];
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  globalAlpha: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  direction: string;
}

/** What the recorder needs of a real context: its font and its measurement. */
export interface Measure {
  font: string;
  measureText(t: string): unknown;
}

export interface Recorder {
  ops: RecOp[];
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  globalAlpha: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  direction: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(sx: number, sy: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
  arc(x: number, y: number, r: number, a0: number, a1: number, anticlockwise?: boolean): void;
  rect(x: number, y: number, w: number, h: number): void;
  roundRect(x: number, y: number, w: number, h: number, r?: number): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  fillText(t: string, x: number, y: number): void;
  measureText(t: string): unknown;
}

/**
 * Guards the drawing and transform calls: one NaN or infinite argument drops the whole call, so no
 * such number enters the matrix or an op's coordinates.
 */
const fin = (...v: number[]): boolean => v.every((x) => typeof x === "number" && Number.isFinite(x));
const TAU = 2 * Math.PI;

/**
 * The defaults of a new canvas context. Each call makes its own tf array, which matters because
 * translate and scale change it in place.
 */
function freshState(): DrawState {
  return {
    tf: [1, 0, 0, 1, 0, 0],
    fillStyle: "#000000",
    strokeStyle: "#000000",
    lineWidth: 1,
    lineCap: "butt",
    lineJoin: "miter",
    globalAlpha: 1,
    font: "10px sans-serif",
    textAlign: "start",
    textBaseline: "alphabetic",
    direction: "ltr",
  };
}

/** The font size in pixels: the first number directly followed by "px"; 10 without one. */
export function fontSize(font: string): number {
  // "bold 12.5px Arial" gives 12.5, while "1.5em Arial" has no px number and gives 10.
  const m = /(\d*\.?\d+)px/.exec(font);
  return m ? parseFloat(m[1]) : 10;
}

/** A numeric weight word (100..900) at the start or after a blank and followed by one; else 400. */
export function fontWeight(font: string): number {
  // "700 12px Arial" gives 700. Weight words are not looked up, so "bold 12px Arial" gives 400.
  const m = /(?:^|\s)([1-9]00)(?=\s)/.exec(font);
  return m ? +m[1] : 400;
}

/** Makes a recorder; `measure` is a real 2D context, used only to measure text. */
export function recorder(measure: Measure): Recorder {
  // restore puts another object here, so the helpers and accessors below must read st at call time
  // and not keep a reference to it.
  let st = freshState();
  const stack: DrawState[] = [];
  let path: SubPath[] = [];
  // The subpath that lineTo, bezierCurveTo and arc extend. It is null after beginPath, closePath,
  // rect and a rounded rectangle, although path may still hold finished subpaths.
  let open: SubPath | null = null;
  const ops: RecOp[] = [];
  // The matrix is applied when a point is added, so a later transform does not move points already
  // in the path.
  const X = (x: number, y: number): number => st.tf[0] * x + st.tf[2] * y + st.tf[4];
  const Y = (x: number, y: number): number => st.tf[1] * x + st.tf[3] * y + st.tf[5];
  // The length a unit step along x has after the transform. It alone scales line widths and text
  // sizes: under scale(2, 3) both grow by 2.
  const xScale = (): number => Math.hypot(st.tf[0], st.tf[1]);
  /** A new open subpath at a point; it is `open` from now on. */
  const start = (x: number, y: number): SubPath => {
    const sp: SubPath = { segs: [["M", X(x, y), Y(x, y)]], closed: false };
    path.push(sp);
    open = sp;
    return sp;
  };
  // Copies down to the segments, because the path lives on after a fill or stroke and later calls
  // may push onto the same subpath; sharing it would alter ops already recorded.
  const copyPath = (): SubPath[] => path.map((s) => ({ segs: s.segs.map((g) => g.slice() as Seg), closed: s.closed }));
  const curve = (sp: SubPath, x1: number, y1: number, x2: number, y2: number, x: number, y: number): void => {
    sp.segs.push(["C", X(x1, y1), Y(x1, y1), X(x2, y2), Y(x2, y2), X(x, y), Y(x, y)]);
  };

  const R: Recorder = {
    ops,
    // The style accessors go through st, so a restore brings the old values back without copying
    // fields onto the recorder.
    get fillStyle() { return st.fillStyle; },
    set fillStyle(v: string) { st.fillStyle = String(v); },
    get strokeStyle() { return st.strokeStyle; },
    set strokeStyle(v: string) { st.strokeStyle = String(v); },
    get lineWidth() { return st.lineWidth; },
    set lineWidth(v: number) {
      const n = Number(v);
      // 0, not a number (and values a canvas would refuse) count as 1.
      st.lineWidth = n > 0 && Number.isFinite(n) ? n : 1;
    },
    get lineCap() { return st.lineCap; },
    set lineCap(v: string) { st.lineCap = String(v); },
    get lineJoin() { return st.lineJoin; },
    set lineJoin(v: string) { st.lineJoin = String(v); },
    get globalAlpha() { return st.globalAlpha; },
    set globalAlpha(v: number) { st.globalAlpha = Number(v); },
    get font() { return st.font; },
    set font(v: string) { st.font = String(v); },
    get textAlign() { return st.textAlign; },
    set textAlign(v: string) { st.textAlign = String(v); },
    get textBaseline() { return st.textBaseline; },
    set textBaseline(v: string) { st.textBaseline = String(v); },
    get direction() { return st.direction; },
    set direction(v: string) { st.direction = String(v); },
    shadowColor: "",
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    save() {
      // tf needs its own copy: the spread alone would share the array, and a later translate or
      // scale would change the saved state too.
      stack.push({ ...st, tf: [...st.tf] as DrawState["tf"] });
    },
    restore() {
      const s = stack.pop();
      // With nothing saved, the current state simply stays.
      if (s) st = s;
    },
    translate(x, y) {
      if (!fin(x, y)) return;
      const t = st.tf;
      // The offset goes through the linear part first: after scale(2, 2), translate(10, 0) moves
      // the origin by 20.
      t[4] += t[0] * x + t[2] * y;
      t[5] += t[1] * x + t[3] * y;
    },
    scale(sx, sy) {
      if (!fin(sx, sy)) return;
      const t = st.tf;
      t[0] *= sx;
      t[1] *= sx;
      t[2] *= sy;
      t[3] *= sy;
    },
    setTransform(a, b, c, d, e, f) {
      if (!fin(a, b, c, d, e, f)) return;
      st.tf = [a, b, c, d, e, f];
    },
    beginPath() {
      path = [];
      open = null;
    },
    moveTo(x, y) {
      if (fin(x, y)) start(x, y);
    },
    lineTo(x, y) {
      if (!fin(x, y)) return;
      // With no subpath open the point only becomes a start; no line is recorded.
      if (!open) start(x, y);
      else open.segs.push(["L", X(x, y), Y(x, y)]);
    },
    bezierCurveTo(x1, y1, x2, y2, x, y) {
      if (!fin(x1, y1, x2, y2, x, y)) return;
      // Without an open subpath the curve begins at its own first control point, as on a canvas.
      curve(open ?? start(x1, y1), x1, y1, x2, y2, x, y);
    },
    arc(x, y, r, a0, a1, anticlockwise = false) {
      if (!fin(x, y, r, a0, a1)) return;
      let d = a1 - a0;
      if (anticlockwise) {
        // Brings the sweep to zero or below by whole turns: from 0 to π/2 anticlockwise, d = π/2
        // loses one turn and becomes -3π/2. The next line caps it at one full turn.
        if (d > 0) d -= Math.ceil(d / TAU) * TAU;
        if (d < -TAU) d = -TAU;
      } else {
        // The mirror case: from 3π/2 to 0, d = -3π/2 gains one turn and becomes π/2.
        if (d < 0) d += Math.ceil(-d / TAU) * TAU;
        if (d > TAU) d = TAU;
      }
      const sx = x + r * Math.cos(a0), sy = y + r * Math.sin(a0);
      let sp: SubPath;
      if (open) {
        sp = open;
        // An arc continues an open subpath with a straight line from the current point to its
        // start.
        sp.segs.push(["L", X(sx, sy), Y(sx, sy)]);
      } else sp = start(sx, sy);
      // One curve per quarter turn at most. The small subtraction keeps rounding from adding a
      // fifth piece to a full circle, and an empty sweep still gets one curve.
      const n = Math.max(1, Math.ceil(Math.abs(d) / (Math.PI / 2) - 1e-9));
      // k is the control handle's length as a share of the radius, about 0.5523 for a quarter
      // turn. It takes the sign of s, so the handles point backwards on an anticlockwise arc.
      const s = d / n, k = (4 / 3) * Math.tan(s / 4);
      for (let i = 0; i < n; i++) {
        const b0 = a0 + i * s, b1 = a0 + (i + 1) * s;
        const c0 = Math.cos(b0), s0 = Math.sin(b0), c1 = Math.cos(b1), s1 = Math.sin(b1);
        curve(sp, x + r * (c0 - k * s0), y + r * (s0 + k * c0), x + r * (c1 + k * s1), y + r * (s1 - k * c1), x + r * c1, y + r * s1);
      }
    },
    rect(x, y, w, h) {
      if (!fin(x, y, w, h)) return;
      const sp = start(x, y);
      sp.segs.push(["L", X(x + w, y), Y(x + w, y)], ["L", X(x + w, y + h), Y(x + w, y + h)], ["L", X(x, y + h), Y(x, y + h)]);
      sp.closed = true;
      open = null;
    },
    roundRect(x, y, w, h, r) {
      if (!fin(x, y, w, h)) return;
      // The radius is held to half the shorter side: r = 50 on a 40 by 20 box gives 10. A missing
      // or NaN radius counts as 0.
      const rr = Math.min(typeof r === "number" && r === r ? Math.abs(r) : 0, w / 2, h / 2);
      // A negative size leaves no room for a corner: drawn as the plain rectangle.
      if (!(rr > 0)) {
        R.rect(x, y, w, h);
        return;
      }
      // The same handle share that arc works out for a quarter turn.
      const K = 0.5523 * rr;
      const sp = start(x + rr, y);
      const L = (px: number, py: number): void => {
        sp.segs.push(["L", X(px, py), Y(px, py)]);
      };
      L(x + w - rr, y);
      curve(sp, x + w - rr + K, y, x + w, y + rr - K, x + w, y + rr);
      L(x + w, y + h - rr);
      curve(sp, x + w, y + h - rr + K, x + w - rr + K, y + h, x + w - rr, y + h);
      L(x + rr, y + h);
      curve(sp, x + rr - K, y + h, x, y + h - rr + K, x, y + h - rr);
      L(x, y + rr);
      curve(sp, x, y + rr - K, x + rr - K, y, x + rr, y);
      sp.closed = true;
      open = null;
    },
    closePath() {
      if (open) open.closed = true;
      open = null;
    },
    fill() {
      // The path is kept, so a stroke may follow the fill; an empty path records nothing.
      if (path.length) ops.push({ k: "path", sub: copyPath(), fill: st.fillStyle, alpha: st.globalAlpha });
    },
    stroke() {
      // The width is scaled by the transform in force now, not the one the path was built under.
      if (path.length) ops.push({ k: "path", sub: copyPath(), stroke: st.strokeStyle, lw: st.lineWidth * xScale(), cap: st.lineCap, join: st.lineJoin, alpha: st.globalAlpha });
    },
    fillText(t, x, y) {
      if (!fin(x, y)) return;
      ops.push({
        k: "text",
        t: String(t),
        x: X(x, y),
        y: Y(x, y),
        size: fontSize(st.font) * xScale(),
        weight: fontWeight(st.font),
        align: st.textAlign,
        base: st.textBaseline,
        dir: st.direction,
        fill: st.fillStyle,
        alpha: st.globalAlpha,
      });
    },
    measureText(t) {
      // The real context must carry the current font before it measures. The recorder's transform
      // is not applied to it.
      measure.font = st.font;
      return measure.measureText(t);
    },
  };
  return R;
}

/** A recorded colour text as 0xRRGGBB and an opacity; anything unreadable is black at full opacity. */
export function cssColour(text: unknown): [number, number] {
  const s = typeof text === "string" ? text.trim() : "";
  // There is no end anchor, so further characters are ignored: "#11223380" gives 0x112233 at
  // opacity 1.
  let m = /^#([0-9a-f]{6})/i.exec(s);
  if (m) return [parseInt(m[1], 16), 1];
  m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(s);
  // Each digit is doubled: "#1af" becomes 0x11aaff.
  if (m) return [parseInt(m[1] + m[1] + m[2] + m[2] + m[3] + m[3], 16), 1];
  // Takes commas or blanks between channels and a comma, slash or blank before the opacity.
  // Percentages do not match and end as black.
  m = /^rgba?\(\s*([0-9.]+)(?:\s*,\s*|\s+)([0-9.]+)(?:\s*,\s*|\s+)([0-9.]+)(?:(?:\s*[,/]\s*|\s+)([0-9.]+))?\s*\)$/i.exec(s);
  if (m) {
    const ch = (v: string): number => {
      const n = Math.round(Number(v));
      return n > 255 ? 255 : n > 0 ? n : 0;
    };
    // The pattern lets through text such as "1.2.3", which Number turns into NaN; the
    // self-comparisons below send it on to black.
    const r = Number(m[1]), g = Number(m[2]), b = Number(m[3]), a = m[4] === undefined ? 1 : Number(m[4]);
    if (r === r && g === g && b === b && a === a) return [(ch(m[1]) << 16) | (ch(m[2]) << 8) | ch(m[3]), a > 1 ? 1 : a];
  }
  return [0, 1];
}
