// A test packer of tour pages, format 1: a small hand-made model becomes the page's nine lines,
// with its meta block and its geometry block (typed sections, zlib at level 6, base64).
import { zlibSync } from "fflate";

/** One prism: rings in model units (outline first, then holes), base, height, picture mapping. */
export interface TourPrism {
  rings: number[][];
  z0?: number;
  h?: number;
  /** a, b, c, d, e, f and the wall inset, for prisms of picture groups. */
  map?: number[];
}

export interface TourGroup {
  c?: string;
  sc?: string;
  flat?: boolean;
  pic?: boolean;
  a?: number;
  prisms: TourPrism[];
}

/** The four scripts a page carries before and after its data blocks. */
export interface TourScripts {
  three: string;
  room: string;
  fflate: string;
  viewer: string;
}

export interface PackedGeo {
  /** The buffer before compression. */
  raw: Uint8Array;
  bin: Record<string, number>;
  q: number;
  /** The meta block's group entries. */
  groups: Array<Record<string, unknown>>;
  top: number;
}

/** The typed sections of a model, laid out as the exporter lays them out. */
export function packGeo(groups: TourGroup[]): PackedGeo {
  const prisms = groups.flatMap((g) => g.prisms);
  const P = prisms.length;
  const R = prisms.reduce((s, p) => s + p.rings.length, 0);
  const N = prisms.reduce((s, p) => s + p.rings.reduce((t, r) => t + r.length / 2, 0), 0);
  let big = 1;
  for (const p of prisms) for (const r of p.rings) for (const c of r) big = Math.max(big, Math.abs(c));
  const q = big / 32000;
  const nPic = groups.reduce((s, g) => s + (g.pic ? g.prisms.length : 0), 0);
  const up4 = (n: number): number => Math.ceil(n / 4) * 4;
  const bin: Record<string, number> = { P, R, N, zs: 0, rc: up4(8 * P) };
  bin.rl = up4(bin.rc + 4 * P);
  bin.xy = up4(bin.rl + 4 * R);
  let size = bin.xy + 4 * N;
  if (nPic) {
    bin.uv = up4(size);
    bin.nPic = nPic;
    size = bin.uv + 28 * nPic;
  }
  const raw = new Uint8Array(size);
  const dv = new DataView(raw.buffer);
  let pi = 0, ri = 0, pt = 0, pk = 0, top = 0;
  for (const g of groups) {
    for (const p of g.prisms) {
      if (g.pic) {
        for (let i = 0; i < 7; i++) dv.setFloat32(bin.uv + 4 * (7 * pk + i), p.map?.[i] ?? 0, true);
        pk++;
      }
      const z0 = p.z0 ?? 0, h = p.h ?? 1;
      top = Math.max(top, z0 + h);
      dv.setFloat32(8 * pi, z0, true);
      dv.setFloat32(8 * pi + 4, h, true);
      dv.setUint32(bin.rc + 4 * pi, p.rings.length, true);
      pi++;
      for (const r of p.rings) {
        dv.setUint32(bin.rl + 4 * ri++, r.length / 2, true);
        for (const c of r) dv.setInt16(bin.xy + 2 * pt++, Math.floor(c / q + 0.5), true);
      }
    }
  }
  const entries = groups.map((g) => {
    const e: Record<string, unknown> = { c: g.c ?? "#c8ccd4", sc: g.sc ?? "#9aa0aa", flat: !!g.flat, n: g.prisms.length };
    if (g.a !== undefined && g.a < 1) e.a = g.a;
    if (g.pic) e.pic = 1;
    return e;
  });
  return { raw, bin, q, groups: entries, top };
}

/** The geometry block's text: the buffer as a zlib stream at level 6, in base64. */
export function geoText(raw: Uint8Array): string {
  return Buffer.from(zlibSync(raw, { level: 6 })).toString("base64");
}

/** A plausible meta record around a packed model; `extra` fields replace or add to it. */
export function metaOf(pk: PackedGeo, title = "Hall plan", extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    v: 1,
    title,
    made: "2026-01-02T03:04:05.006Z",
    bg: { a: "#f4f5f8", b: "#d9dde6" },
    finish: { r: 0.55, m: 0, env: 0.6 },
    light: { angle: 45, height: 50, power: 100, sky: "#ffffff", key: "#ffffff", amb: 0 },
    view: { rx: -55, ry: 0, rz: 45, persp: 25, half: 60, panX: 0, panY: 0 },
    shadows: true,
    base: "shadow",
    lang: "en",
    top: pk.top,
    q: pk.q,
    secs: 4,
    groups: pk.groups,
    bin: pk.bin,
    stops: [],
    style: "drone",
    order: { route: { order: 30, deep: false, top: true }, text: { order: 31, deep: false, top: false }, marks: { order: 32, deep: false, top: true } },
    ...extra,
  };
}

const safe = (s: string): string => s.replace(/<\/script/gi, "<\\/script");
const esc = (s: string): string => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * The page's nine lines. `meta` is a record (written as JSON with every "<" as "\u003c") or the
 * block's text as it stands; `geo` the geometry block's text. A null block leaves its element out.
 */
export function pageHtml(meta: Record<string, unknown> | string | null, geo: string | null, scripts?: Partial<TourScripts>, title = "Hall plan"): string {
  const s = { three: "", room: "", fflate: "", viewer: "", ...scripts };
  const json = typeof meta === "string" ? meta : JSON.stringify(meta).replace(/</g, "\\u003c");
  return [
    "<!doctype html>",
    `<html lang="en"><head><meta charset="utf-8"><title>${esc(title)} — 3D tour</title></head><body>`,
    `<script>${safe(s.three)}</script>`,
    `<script>${safe(s.room)}</script>`,
    `<script>${safe(s.fflate)}</script>`,
    meta === null ? "" : `<script id="orim-tour" type="application/json">${json}</script>`,
    geo === null ? "" : `<script id="orim-geo" type="application/octet-stream">${geo}</script>`,
    `<script>${safe(s.viewer)}</script>`,
    "</body></html>",
    "",
  ].join("\n");
}

/** A whole page of a hand-made model. */
export function tourPage(groups: TourGroup[], scripts?: Partial<TourScripts>, title = "Hall plan", extra: Record<string, unknown> = {}): string {
  const pk = packGeo(groups);
  return pageHtml(metaOf(pk, title, extra), geoText(pk.raw), scripts, title);
}

// Shapes in model units.
export const square = (x: number, y: number, s: number): number[] => [x, y, x + s, y, x + s, y + s, x, y + s];
export const clockwise = (r: number[]): number[] => {
  const out: number[] = [];
  for (let i = r.length - 2; i >= 0; i -= 2) out.push(r[i], r[i + 1]);
  return out;
};
