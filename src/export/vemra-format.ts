// The VEMRA document's records: the legend's layout over a given text measure, the numbers, the
// name bubbles and the route as paths, and the page they all sit on. Nothing here reads the view,
// so the layout can be checked with a measure of fixed widths.
import type { PathOp, RecOp } from "../vectorpdf/index";

/** The document's two families and a summary of the last document made. */
export const VQ: {
  font: string;
  ar: string;
  last: VemraSummary | null;
  legend: { n: number; cols: number; W0: number; H0: number; lines: number } | null;
} = { font: "Helvetica Neue", ar: "Geeza Pro", last: null, legend: null };

export interface VemraSummary {
  planFile: string | null;
  w: number;
  h: number;
  paths: number;
  layers: string[];
  image: number;
}

export type LayerId = "lgnd" | "nums" | "route" | "plan";

const LAYERS: Record<LayerId, { name: string; color: string }> = {
  lgnd: { name: "Legend", color: "#4E8AFF" },
  nums: { name: "Numbers", color: "#E0453B" },
  route: { name: "Route", color: "#3CB371" },
  plan: { name: "Plan", color: "#8C8C8C" },
};

const r2 = (v: number) => Math.round(v * 100) / 100;

/** Up to 8 base-36 characters of a random fraction, then the clock's last 5 base-36 digits. */
export function vemraUid(now: () => number = Date.now, rnd: () => number = Math.random): string {
  return rnd().toString(36).slice(2, 10) + Math.floor(now()).toString(36).slice(-5);
}

export type Style = Record<string, unknown>;

/** The style record: the defaults in their places, a path's own values over them, extra keys after. */
export function styleOf(own: Style): Style {
  return Object.assign({ stroke: "none", width: 1, fill: "#000000", mode: "solid", grad: null, fillOpacity: 1, strokeOpacity: 1 }, own);
}

export interface TextSpec {
  s: string;
  family: string;
  ps: string;
  weight: number;
  size: number;
  align: string;
  dir: string;
  lead: number;
  valign?: string;
  w0: number;
  h0: number;
  box?: unknown;
  inset?: { t: number; r: number; b: number; l: number };
  runs?: unknown[];
  paras?: unknown[];
  list?: { type: string; num: string; fmt: string };
  lv?: number[];
  cols?: number;
  gutter?: number;
}

/** The text record with its keys in the document's order; optional keys only where given. */
export function textOf(t: TextSpec): Record<string, unknown> {
  const out: Record<string, unknown> = { s: t.s, family: t.family, ps: t.ps, weight: t.weight, italic: false, size: t.size, align: t.align, dir: t.dir, lead: t.lead, track: 0, area: true };
  if (t.valign !== undefined) out.valign = t.valign;
  Object.assign(out, { w0: t.w0, h0: t.h0, hMin: t.h0 });
  for (const k of ["box", "inset", "runs", "paras", "list", "lv", "cols", "gutter"] as const) if (t[k] !== undefined) out[k] = t[k];
  return out;
}

const corners = (rad: number) => [0, 1, 2, 3].map(() => [rad, "round"]);

/** A path in view pixels, before the page's corner is known. */
export interface DraftPath {
  layer: LayerId;
  closed: boolean;
  pts: [number, number][];
  style: Style;
  sgroup?: string;
  text?: Record<string, unknown>;
  image?: Record<string, unknown>;
  locked?: boolean;
  /** The extent it adds to the drawn box: x0, y0, x1, y1. */
  ext: [number, number, number, number];
}

function extOf(pts: [number, number][], pad = 0): [number, number, number, number] {
  const e: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of pts) {
    e[0] = Math.min(e[0], x - pad);
    e[1] = Math.min(e[1], y - pad);
    e[2] = Math.max(e[2], x + pad);
    e[3] = Math.max(e[3], y + pad);
  }
  return e;
}

const rect = (x: number, y: number, w: number, h: number): [number, number][] => [
  [x, y],
  [x + w, y],
  [x + w, y + h],
  [x, y + h],
];

/** The plan's picture as a locked path over (x, y, w, h). */
export function planPath(x: number, y: number, w: number, h: number, image: Record<string, unknown>): DraftPath {
  const pts = rect(x, y, w, h);
  return { layer: "plan", closed: true, pts, style: styleOf({ fill: "#FFFFFF", mode: "none" }), image, locked: true, ext: extOf(pts) };
}

/** Every recorded subpath of two or more points: arrow heads filled, lines stroked. */
export function routePaths(ops: RecOp[]): DraftPath[] {
  const out: DraftPath[] = [];
  for (const op of ops) {
    if (op.k !== "path") continue;
    const p = op as PathOp;
    const alpha = Number.isFinite(p.alpha) ? p.alpha : 1;
    const stroked = !!p.stroke && !p.fill;
    const lw = stroked ? r2(p.lw ?? 1) : 0;
    const style = stroked
      ? styleOf({ stroke: p.stroke, width: lw, fill: "none", mode: "none", strokeOpacity: alpha, sk: { cap: "round", join: "round" } })
      : styleOf({ fill: p.fill ?? "#000000", opacity: alpha });
    for (const sp of p.sub) {
      const pts = sp.segs.map((s) => [s[s.length - 2], s[s.length - 1]] as [number, number]);
      if (pts.length < 2) continue;
      out.push({ layer: "route", sgroup: "orim-route", closed: sp.closed, pts, style, ext: extOf(pts, lw / 2) });
    }
  }
  return out;
}

export interface Mark {
  x: number;
  y: number;
  r: number;
  k: number;
  star: boolean;
  color: string;
  alpha: number;
}

/** A number mark: a disc is one text box drawn as the disc; a star is its outline, then the digits' square. */
export function markPaths(m: Mark, font: string): DraftPath[] {
  const ring = Math.max(1, 0.15 * m.r);
  const t = String(m.k);
  const digits = t.length >= 3 ? 0.7 : t.length === 2 ? 0.84 : 1;
  const size = r2(m.r * (m.star ? 0.74 : 0.95) * digits);
  const text = (side: number, box?: unknown) =>
    textOf({ s: t, family: font, ps: "HelveticaNeue-Bold", weight: 700, size, align: "center", dir: "auto", lead: 1.2, valign: "center", w0: side, h0: side, box });
  const ext = extOf([[m.x, m.y]], m.r);
  const square = (cx: number, cy: number, side: number) => rect(cx - side / 2, cy - side / 2, side, side);
  if (!m.star) {
    const rr = m.r - ring / 2;
    const box = { fill: m.color, fo: 1, stroke: "#FFFFFF", so: 1, width: r2(ring), rc: corners(r2(rr)) };
    return [{ layer: "nums", sgroup: "orim-nums", closed: true, pts: square(m.x, m.y, 2 * rr), style: styleOf({ fill: "#FFFFFF", opacity: m.alpha }), text: text(2 * rr, box), ext }];
  }
  const star: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const a = ((-90 + 36 * i) * Math.PI) / 180;
    const rad = i % 2 ? 0.6 * m.r : m.r;
    star.push([m.x + rad * Math.cos(a), m.y + rad * Math.sin(a)]);
  }
  return [
    { layer: "nums", sgroup: "orim-nums", closed: true, pts: star, style: styleOf({ fill: m.color, stroke: "#FFFFFF", width: ring, opacity: m.alpha, sk: { join: "round" } }), ext },
    { layer: "nums", sgroup: "orim-nums", closed: true, pts: square(m.x, m.y + 0.08 * m.r, 1.1 * m.r), style: styleOf({ fill: "#FFFFFF", opacity: m.alpha }), text: text(1.1 * m.r), ext },
  ];
}

/** A name bubble beside its number, from the lines as measured on screen. */
export function namePath(m: Mark, box: { lines: { t: string; ar: boolean }[]; w: number; h: number }, q: { font: string; ar: string }): DraftPath {
  const x = m.x + m.r + 5;
  const y = m.y - box.h / 2;
  const w = box.w + 2;
  const ar = box.lines[0]?.ar ?? false;
  const lines = box.lines.map((l) => l.t);
  const two = lines.length === 2;
  const text = textOf({
    s: lines.join("\n"),
    family: ar ? q.ar : q.font,
    ps: ar ? "GeezaPro-Bold" : "HelveticaNeue-Medium",
    weight: ar ? 700 : 500,
    size: 11.5,
    align: ar ? "right" : "left",
    dir: ar ? "rtl" : "auto",
    lead: 15 / 11.5,
    valign: "center",
    w0: w,
    h0: box.h,
    box: { fill: "#0C0F16", fo: 0.84, stroke: "#FFFFFF", so: 0.12, width: 1, rc: corners(7) },
    inset: { t: 3, r: 8, b: 3, l: 8 },
    runs: two ? [{ n: lines[0].length + 1 }, { n: lines[1].length, family: q.ar, ps: "GeezaPro", weight: 400 }] : undefined,
    paras: two ? [null, { dir: "rtl", align: "right" }] : undefined,
  });
  const pts = rect(x, y, w, box.h);
  return { layer: "nums", sgroup: "orim-nums", closed: true, pts, style: styleOf({ fill: "#FFFFFF", opacity: m.alpha }), text, ext: extOf(pts) };
}

export type Lang = "en" | "ar" | "both";

/** Width of a text at a weight, a size in pixels and a family. */
export type TextMeasure = (t: string, weight: number, size: number, family: string) => number;

export interface LegendBox {
  cols: number;
  cw: number;
  lines: number;
  W0: number;
  H0: number;
  /** Each item's parts: the English with " — " and the Arabic, or the one name. */
  items: string[][];
  title: string;
  text: Record<string, unknown>;
}

/** The legend's one text box for the stops' name lines, laid out over the measure. */
export function legendBox(names: string[][], lang: Lang, q: { font: string; ar: string }, measure: TextMeasure): LegendBox {
  const ar = lang === "ar";
  const both = lang === "both";
  const title = ar ? "المحطات" : both ? "Stops · المحطات" : "Stops";
  const items = names.map((ls) => (both && ls.length > 1 ? [ls[0] + " — ", ls[1]] : [ls[0] ?? ""]));
  const itemW = items.map((p) => measure(p[0], 500, 12, ar ? q.ar : q.font) + (p.length > 1 ? measure(p[1], 400, 12, q.ar) : 0));
  const n = items.length;
  const cols = n > 36 ? 3 : n > 18 ? 2 : 1;
  const cw = Math.ceil(Math.min(both ? 420 : 340, Math.max(measure(title, 700, 13, q.font) + 4, ...itemW.map((w) => w + 30))));
  const lines = itemW.reduce((a, w) => a + Math.max(1, Math.ceil((w + 26) / Math.max(40, cw - 2))), 0);
  const W0 = cw * cols + 18 * (cols - 1) + 28;
  const H0 = Math.ceil(24 + 13 * 1.45 + 6 + Math.ceil(lines / cols) * 12 * 1.45 + 7.2);
  const runs: unknown[] = [{ n: title.length + 1, weight: 700, ps: ar ? "GeezaPro-Bold" : "HelveticaNeue-Bold", size: 13 }];
  items.forEach((p, i) => {
    const nl = i < n - 1 ? 1 : 0;
    if (p.length > 1) runs.push({ n: p[0].length }, { n: p[1].length + nl, family: q.ar, ps: "GeezaPro", weight: 400 });
    else runs.push({ n: p[0].length + nl });
  });
  const text = textOf({
    s: [title, ...items.map((p) => p.join(""))].join("\n"),
    family: ar ? q.ar : q.font,
    ps: ar ? "GeezaPro" : "HelveticaNeue-Medium",
    weight: ar ? 400 : 500,
    size: 12,
    align: ar ? "right" : "left",
    dir: ar ? "rtl" : "auto",
    lead: 1.45,
    w0: W0,
    h0: H0,
    box: { fill: "#FFFFFF", fo: 0.96, stroke: "#E1E4EA", so: 1, width: 1, rc: corners(10) },
    inset: { t: 12, r: 14, b: 12, l: 14 },
    runs,
    paras: [{ spA: 6 }],
    list: { type: "number", num: "1", fmt: ar ? "^#-" : "^#." },
    lv: [0, ...items.map(() => 1)],
    cols: cols > 1 ? cols : undefined,
    gutter: cols > 1 ? 18 : undefined,
  });
  return { cols, cw, lines, W0, H0, items, title, text };
}

/** The legend's path at x and the on-screen y, kept 16 inside a view h high (the top bound wins). */
export function legendPath(L: LegendBox, x: number, y: number, h: number, opacity: number): DraftPath {
  const top = Math.max(16, Math.min(y, h - L.H0 - 16));
  const pts = rect(x, top, L.W0, L.H0);
  return { layer: "lgnd", closed: true, pts, style: styleOf({ fill: "#1D2230", opacity }), text: L.text, ext: extOf(pts) };
}

export interface PageInput {
  paths: DraftPath[];
  /** The route is in front of the numbers in the layer order. */
  routeFront: boolean;
  rtl: boolean;
  images: Record<string, string>;
  planFile: string | null;
  uid: () => string;
}

/** The document's text and its summary; null when nothing was drawn. */
export function vemraPageText(p: PageInput): { json: string; last: VemraSummary } | null {
  const box = [Infinity, Infinity, -Infinity, -Infinity];
  for (const d of p.paths) {
    box[0] = Math.min(box[0], d.ext[0]);
    box[1] = Math.min(box[1], d.ext[1]);
    box[2] = Math.max(box[2], d.ext[2]);
    box[3] = Math.max(box[3], d.ext[3]);
  }
  if (!p.paths.length || !box.every(Number.isFinite)) return null;
  const ox = box[0] - 16;
  const oy = box[1] - 16;
  const w = r2(box[2] - box[0] + 32);
  const h = r2(box[3] - box[1] + 32);
  const rank: Record<LayerId, number> = { plan: 0, route: p.routeFront ? 2 : 1, nums: p.routeFront ? 1 : 2, lgnd: 3 };
  // Array sort is stable: paths keep their order within a layer.
  const sorted = [...p.paths].sort((a, b) => rank[a.layer] - rank[b.layer]);
  const ids: LayerId[] = p.routeFront ? ["lgnd", "route", "nums", "plan"] : ["lgnd", "nums", "route", "plan"];
  const layers = ids.map((id) => ({ visible: true, locked: id === "plan", id, name: LAYERS[id].name, color: LAYERS[id].color }));
  const paths = sorted.map((d) => {
    const rec: Record<string, unknown> = {
      closed: d.closed,
      nodes: d.pts.map(([x, y]) => ({ x: r2(x - ox), y: r2(y - oy), hin: null, hout: null })),
      style: d.style,
      sel: false,
      uid: p.uid(),
      layer: d.layer,
    };
    if (d.sgroup) rec.sgroup = d.sgroup;
    if (d.text) rec.text = d.text;
    if (d.image) rec.image = d.image;
    if (d.locked) Object.assign(rec, { locked: true, byLayer: true });
    return rec;
  });
  const nul = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, null]));
  const doc = {
    format: "vmr-quillo",
    version: 1,
    app: "VEMRA",
    w,
    h,
    pages: 1,
    facing: false,
    bleed: 0,
    slug: 0,
    margins: null,
    mcols: null,
    dir: p.rtl ? "rtl" : null,
    theme: null,
    colorMode: "RGB",
    ...nul(["sections", "parents", "pageParent", "pageOverrides", "pageLabels", "pageHidden", "pageMargins"]),
    layers,
    activeLayer: "lgnd",
    ...nul(["pstyles", "cstyles", "gstyles", "savedSel", "symbols", "patterns", "gswatches", "colSw", "colGroups", "guides", "glight"]),
    paths,
    images: p.images,
  };
  const first = Object.values(p.images)[0];
  const last: VemraSummary = {
    planFile: p.planFile,
    w,
    h,
    paths: paths.length,
    layers: ids.map((id) => `${LAYERS[id].name}:${sorted.filter((d) => d.layer === id).length}`),
    image: typeof first === "string" ? first.length : 0,
  };
  return { json: JSON.stringify(doc), last };
}
