// Placed pictures, flags and icons drawn as shapes become parts that carry a picture on their
// top: gathered before the framing, filed after the coloured areas, all on one picture atlas.
import { S } from "../core/state";
import { MODS } from "../core/modules";
import { logErr } from "../core/error-log";
import { OrimSource, type Drawing, type DrawingItem, type Picture, type Raster } from "../source/index";
import { clean, islandsOf } from "./polygon";
import { clipRect, edgeColor, picAtlas, setPICS } from "./picture-atlas";
import type { Island } from "../core/records";
import { runSliced, runWhole, type Slicer } from "../core/slices";
import { busySpan, timedSteps } from "../core/timing";

export interface FlagRecordLike {
  code: string;
  name: string;
  ar?: string;
  emoji?: string;
  [k: string]: unknown;
}

type LayerTest = ((item: DrawingItem, i: number) => boolean) | null;

interface FlagsModule {
  findVector(items: readonly DrawingItem[], w: number, h: number, test?: LayerTest): PatchLike[];
  findVectorSteps?(items: readonly DrawingItem[], w: number, h: number, test?: LayerTest): Iterator<void, PatchLike[]>;
  refSteps?(): Generator<void, unknown, undefined>;
  refsAhead?(): Promise<boolean>;
  vectorStats?(): { refsMs: number; drawMs: number; identifyMs: number } | null;
  findIcons(items: readonly DrawingItem[], w: number, h: number, taken?: ReadonlySet<number> | null): PatchLike[];
  identify(r: Raster): FlagRecordLike | null;
  GENERIC_FLAG: FlagRecordLike;
}

interface PatchLike {
  idx: number[];
  bb: [number, number, number, number];
  src: Raster & { k: number; pad: number };
  flag?: FlagRecordLike;
}

/** A raster's facts, worked out once. */
type FactRaster = Raster & { clear?: boolean; outline?: number[][] | null; flag?: FlagRecordLike | null; edge?: string };

interface Gathered {
  src: FactRaster;
  quad: number[];
  clip: number[];
  n: number;
  layer?: string;
  outline: number[][] | null;
  box: number[];
  cut: boolean;
  flag?: FlagRecordLike | null;
  icon?: boolean;
}

export interface GatheredPictures {
  /** Visible boxes (page units) the content box grows to take in. */
  boxes: number[][];
  /** Items that make up a used flag or icon patch; the shape reader skips them. */
  skip: Set<unknown>;
  list: Gathered[];
}

type DrawingLike = Drawing & {
  vectorItems?: DrawingItem[];
  vflags?: PatchLike[];
  vflagsMs?: number;
  vicons?: PatchLike[];
  viconsMs?: number;
  viconsKey?: string;
};

/** A flag record for a picture on a flags layer that reads as no country. */
export const GENERIC_FLAG: FlagRecordLike = { code: "", name: "Flag", ar: "علم", emoji: "\u{1F3F3}\uFE0F", alt: "" };

export function flagLayer(name: string | null | undefined): boolean {
  if (!name) return false;
  return /flag/i.test(name) || name.includes("علم") || name.includes("أعلام") || name.includes("اعلام");
}

function flags(): FlagsModule | null {
  return (MODS.flags as unknown as FlagsModule | null) ?? null;
}

function facts(r: FactRaster): void {
  if (r.clear !== undefined && r.outline !== undefined) return;
  const st = OrimSource.seeThrough(r);
  r.clear = st.clear;
  r.outline = st.outline;
}

function msgOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Whether a build in this reading mode and flags setting would search the drawing for flags. */
function flagsWanted(d: DrawingLike, mode: string, flagsSetting: string): boolean {
  return mode === "vector" && flagsSetting !== "off" && !!flags() && !!d.vectorItems && !d.vflags;
}

/** The flag search of a Drawing as steps (see `vectorSteps`); their end sets `vflags` and its time. */
function* flagSteps(d: DrawingLike): Generator<void, void, undefined> {
  const F = flags()!;
  const vec = d.vectorItems!;
  const t0 = performance.now();
  let found: PatchLike[] = [];
  try {
    const test = (d.layers ?? []).some((l) => flagLayer(l.name)) ? (_: DrawingItem, i: number) => flagLayer(vec[i]?.layer) : null;
    const a = performance.now();
    found = F.findVectorSteps ? yield* timedSteps("flags: search", F.findVectorSteps(vec, d.w, d.h, test) as Generator<void, PatchLike[], undefined>) : F.findVector(vec, d.w, d.h, test);
    const st = F.vectorStats?.();
    if (st) {
      busySpan("flags: search references", a, st.refsMs);
      busySpan("flags: search drawing", a, st.drawMs);
      busySpan("flags: search identifying", a, st.identifyMs);
    }
    const taken = new Set(found.flatMap((p) => p.idx));
    yield;
    const b = performance.now();
    const icons = F.findIcons(vec, d.w, d.h, taken);
    busySpan("flags: icons", b, performance.now() - b);
    // Icons and placed pictures are read against the flag references: built here, a code a step,
    // rather than all at once inside the build.
    if ((icons.length || d.pictures?.length) && F.refSteps) yield* timedSteps("flags: references", F.refSteps());
    const c = performance.now();
    let busy = 0;
    for (const ic of icons) {
      const e = performance.now();
      const flag = F.identify(ic.src);
      busy += performance.now() - e;
      if (flag) found.push({ ...ic, flag });
      yield;
    }
    busySpan("flags: icons identified", c, busy);
  } catch (e) {
    logErr("flags: " + msgOf(e));
  }
  for (const p of found) {
    facts(p.src);
    (p.src as FactRaster).flag = p.flag ?? null;
  }
  d.vflags = found;
  d.vflagsMs = performance.now() - t0;
}

/**
 * The flag search a build would make, done ahead in slices, so that opening a big plan never
 * holds the page for long; the build then finds the flags in place. False when superseded
 * (nothing is kept, and the build would search again).
 */
export async function findFlagsAhead(drawIn: unknown, mode: string, flagsSetting: string, s: Slicer): Promise<boolean> {
  const d = drawIn as DrawingLike;
  if (!flagsWanted(d, mode, flagsSetting)) return true;
  // references being drawn off the page are waited for, not built here a second time
  await flags()!.refsAhead?.();
  return (await runSliced(flagSteps(d), s)) !== null;
}

/** Step 3 of the build: what becomes a picture part, and what the framing must take in. */
export function gatherPictures(drawIn: unknown, content: number[]): GatheredPictures {
  const d = drawIn as DrawingLike;
  const out: GatheredPictures = { boxes: [], skip: new Set(), list: [] };
  const F = flags();
  const vec = d.vectorItems;
  const vector = S.mode === "vector";

  // 1. Flags drawn as shapes, once per Drawing (unless found ahead, in slices).
  if (flagsWanted(d, S.mode, S.flags)) runWhole(flagSteps(d));

  // 2. Icons and logos drawn as shapes, again when the flags in use change.
  const flagsInUse = S.flags !== "off" ? d.vflags ?? [] : [];
  if (vector && S.icons === "on" && F && vec) {
    const key = `${flagsInUse.length}|${S.flags}`;
    if (!d.vicons || d.viconsKey !== key) {
      const t0 = performance.now();
      try {
        d.vicons = F.findIcons(vec, d.w, d.h, new Set(flagsInUse.flatMap((p) => p.idx)));
      } catch (e) {
        logErr("icons: " + msgOf(e));
        d.vicons = [];
      }
      for (const p of d.vicons) {
        facts(p.src);
        (p.src as FactRaster).flag = null;
      }
      d.viconsMs = performance.now() - t0;
      d.viconsKey = key;
    }
  }
  const iconsInUse = vector && S.icons === "on" ? d.vicons ?? [] : [];

  // 3. Only patches whose every item is among the current items.
  const current = new Set(d.items);
  const usable = (p: PatchLike) => !!vec && p.idx.every((i) => current.has(vec[i]));
  const usedFlags = vector ? flagsInUse.filter(usable) : [];
  const usedIcons = iconsInUse.filter(usable);
  for (const p of [...usedFlags, ...usedIcons]) for (const i of p.idx) out.skip.add(vec![i]);

  // 4. Placed pictures near the content box.
  if ((vector || S.mode === "box") && d.pictures?.length) {
    const gx = (content[2] - content[0]) * 0.02;
    const gy = (content[3] - content[1]) * 0.02;
    for (const pic of d.pictures as Picture[]) {
      const q = pic.quad;
      const mx = (q[0] + q[2] + q[4] + q[6]) / 4;
      const my = (q[1] + q[3] + q[5] + q[7]) / 4;
      if (mx < content[0] - gx || mx > content[2] + gx || my < content[1] - gy || my > content[3] + gy) continue;
      const qb = [Math.min(q[0], q[2], q[4], q[6]), Math.min(q[1], q[3], q[5], q[7]), Math.max(q[0], q[2], q[4], q[6]), Math.max(q[1], q[3], q[5], q[7])];
      const c = pic.clip ?? [-Infinity, -Infinity, Infinity, Infinity];
      const box = [Math.max(qb[0], c[0]), Math.max(qb[1], c[1]), Math.min(qb[2], c[2]), Math.min(qb[3], c[3])];
      if (box[2] - box[0] < 0.5 || box[3] - box[1] < 0.5) continue;
      const E = 1e-9;
      const cut = qb[0] < c[0] - E || qb[1] < c[1] - E || qb[2] > c[2] + E || qb[3] > c[3] + E;
      out.list.push({ src: pic.src as FactRaster, quad: q, clip: c, n: pic.n, layer: pic.layer, outline: pic.clear ? pic.outline : null, box, cut });
    }
  }

  // 5. Patches dressed as pictures, flags first.
  for (const [p, icon] of [...usedFlags.map((p) => [p, false] as const), ...usedIcons.map((p) => [p, true] as const)]) {
    const r = p.src;
    const x0 = p.bb[0] - r.pad / r.k;
    const y0 = p.bb[1] - r.pad / r.k;
    const x1 = x0 + r.width / r.k;
    const y1 = y0 + r.height / r.k;
    out.list.push({
      src: r as FactRaster,
      quad: [x0, y0, x1, y0, x1, y1, x0, y1],
      clip: [0, 0, d.w, d.h],
      n: 10_000_000 + Math.min(...p.idx),
      outline: (r as FactRaster).clear ? (r as FactRaster).outline ?? null : null,
      flag: icon ? null : p.flag ?? null,
      icon,
      box: [...p.bb],
      cut: false,
    });
  }

  // 6. The framing takes in every visible box.
  for (const g of out.list) out.boxes.push(g.box);
  return out;
}

type FilePiece = (key: string, kind: "flag" | "image", name: string, depthPct: number, islands: Island[], minFeature: number) => void;

/** Step 11 of the build: each gathered picture files one piece on the atlas. */
export function filePictures(
  draw: unknown,
  g: GatheredPictures,
  toModel: (x: number, y: number) => [number, number],
  file: FilePiece,
): void {
  setPICS(null);
  if (!g.list.length) return;
  const atlas = picAtlas(draw as object, g.list.map((x) => x.src));
  setPICS(atlas);
  const A = atlas.A;
  const F = flags();
  const box = S.mode === "box";
  const order = g.list.map((x, i) => ({ x, i })).sort((a, b) => (a.x.n || 0) - (b.x.n || 0) || a.i - b.i);
  for (const { x } of order) {
    const rect = atlas.rect.get(x.src);
    if (!rect) continue;
    const q0 = toModel(x.quad[0], x.quad[1]);
    const q1 = toModel(x.quad[2], x.quad[3]);
    const q3 = toModel(x.quad[6], x.quad[7]);
    const ex = q1[0] - q0[0], ey = q1[1] - q0[1];
    const fx = q3[0] - q0[0], fy = q3[1] - q0[1];
    const det = ex * fy - ey * fx;
    if (Math.abs(det) < 1e-9) continue;
    const sw = rect.w / A, sh = rect.h / A;
    const a = (sw * fy) / det, c = (-sw * fx) / det, b = (sh * ey) / det, dd = (-sh * ex) / det;
    const e0 = rect.x / A - a * q0[0] - c * q0[1];
    const f0 = 1 - rect.y / A - b * q0[0] - dd * q0[1];
    const inset = 1.5 * Math.max(Math.hypot(ex, ey) / rect.w, Math.hypot(fx, fy) / rect.h);

    const rings: number[][] = [];
    const page = (s: number, t: number): [number, number] => [
      x.quad[0] + s * (x.quad[2] - x.quad[0]) + t * (x.quad[6] - x.quad[0]),
      x.quad[1] + s * (x.quad[3] - x.quad[1]) + t * (x.quad[7] - x.quad[1]),
    ];
    if (x.outline && x.outline.length && !x.cut) {
      for (const ring of x.outline) {
        const pts: number[] = [];
        for (let i = 0; i + 1 < ring.length; i += 2) pts.push(...toModel(...page(ring[i], ring[i + 1])));
        rings.push(clean(pts, true, 0.004));
      }
    } else {
      const corners = x.cut ? clipRect(x.quad, x.clip) : x.quad;
      const pts: number[] = [];
      for (let i = 0; i + 1 < corners.length; i += 2) pts.push(...toModel(corners[i], corners[i + 1]));
      rings.push(clean(pts, true, 0.004));
    }
    const islands = islandsOf(rings.filter((r) => r.length >= 6), "evenodd").filter((i) => i.area > 0.0005 * Math.abs(det));
    if (!islands.length) continue;

    let flag: FlagRecordLike | null = null;
    if (S.flags !== "off" && !box) {
      if (x.src.flag === undefined) {
        try {
          x.src.flag = F ? F.identify(x.src) : null;
        } catch (e) {
          logErr("flags: " + msgOf(e));
          x.src.flag = null;
        }
      }
      flag = x.flag ?? x.src.flag ?? (flagLayer(x.layer) ? F?.GENERIC_FLAG ?? GENERIC_FLAG : null);
    }
    x.src.edge ??= edgeColor(x.src);
    for (const isl of islands) {
      isl.uv = [a, b, c, dd, e0, f0, inset];
      isl.edge = x.src.edge;
      if (flag) isl.flag = flag;
    }
    const mf = 0.3 * Math.min(Math.hypot(ex, ey), Math.hypot(fx, fy));
    if (flag) file("p|flags", "flag", "Flags", 3, islands, mf);
    else if (x.icon) file("p|icons", "image", "Icons & logos", 3, islands, mf);
    else file("p|pictures", "image", box ? "Picture box" : "Pictures", box ? 400 : 3, islands, mf);
  }
}
