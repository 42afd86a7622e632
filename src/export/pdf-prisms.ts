// The vector PDF's entries: the base slabs, a detailed unit's triangles with the jobs that read
// their colours back, and every other unit as extruded outlines with the pictures on its top.
import type { BoxGeometry, Material, Mesh, MeshStandardMaterial, Object3D, PlaneGeometry } from "three";
import type { PdfPrism } from "../vectorpdf/index";
import type { Raster } from "../source/index";
import { hexToRgb, rgbToHex, shade } from "../model/color";
import { flatText, isPic, thick } from "../model/model";
import { ovs } from "../model/layer-order";
import { libClear } from "../model/solid-choice";
import { partsBox } from "../model/part-moves";
import { PICS } from "../model/picture-atlas";
import { imageTex } from "../model/picture-style";
import { boxAffine } from "../model/picture-uv";
import { fitSheet, tileSheet } from "../model/export-sheet";
import { fitOf, picBox, type ImageOpts, type PicBox } from "../model/user-pictures";
import { baseGroup, shadowMat } from "../view/scene";
import { hollowTops, levelZ, ownLift, plainTop, restsOn, sideColorOf } from "../view/placing";
import { dimColor, focusOn } from "../view/focus";
import { unitColors, unitLit } from "../view/unit-colors";
import type { Unit } from "../view/meshes";
import type { Chunk, Island, Part, Seg } from "../core/records";
import type { BakeJob } from "./bake-samples";
import { ownerPose, r3, recordsOf, type PdfUnit } from "./pdf-units";
import { toneJob, type ToneShare } from "./prism-tone";

/** A prism and the read-back of the screen's colours for its facings. */
export type ToneJob = readonly [PrismIn, BakeJob<Material>];

/** An island as handed over, with the sheet of a user picture on it and its map there. */
export interface IslandIn {
  outer: ArrayLike<number>;
  holes: ArrayLike<number>[];
  uv?: number[];
  /** the sheet the user's picture prints from */
  imgSrc?: Raster;
  /** u = a x + c y + e, v = b x + d y + f onto that sheet, v up */
  uvImg?: number[];
}

export interface PrismIn extends PdfPrism {
  islands?: IslandIn[];
  /** the distinct sheets its islands print from */
  ownPics?: Raster[];
}

/** What every entry of one export shares. */
export interface EntryRun {
  glow: boolean;
  edge: string | null;
  merged: boolean;
  bandOf: (u: Unit, def: number) => number;
  plain: ReadonlySet<Seg>;
  jobs: BakeJob<Material>[];
  /** the prisms' facing read-backs */
  tones: ToneJob[];
  /** the facing read-backs by look, shared among prisms alike */
  share?: ToneShare;
  tiles: Map<string, Raster | null>;
  fits: Map<string, Raster>;
}

const matrixOf = (o: Object3D) => Array.from(o.matrixWorld.elements);

/** The base under the model as slabs far below every band: none for the Shadow base or no base. */
export function baseSlabs(tones: ToneJob[] = []): PrismIn[] {
  const out: PrismIn[] = [];
  for (const o of baseGroup.children) {
    const m = o as Mesh;
    if (!m.isMesh || m.material === shadowMat) continue;
    const p = (m.geometry as PlaneGeometry | BoxGeometry).parameters as { width?: number; height?: number; depth?: number } | undefined;
    const w = p?.width ?? 0, h = p?.height ?? 0, t = p?.depth ?? 0;
    if (!(w > 0)) continue;
    const top = "#" + (m.material as MeshStandardMaterial).color.getHexString();
    const slab: PrismIn = {
      islands: [{ outer: [-w / 2, -h / 2, w / 2, -h / 2, w / 2, h / 2, -w / 2, h / 2], holes: [] }],
      matrix: matrixOf(m),
      z0: -t / 2,
      z1: t / 2,
      top,
      side: shade(top, 0.9),
      caps: true,
      flat: false,
      shade: true,
      band: -1_000_000 + m.position.z + t / 2,
      rank: -1,
      edges: null,
    };
    out.push(slab);
    const mat = m.material as Material;
    const job = toneJob(slab, [mat, mat]);
    if (job) tones.push([slab, job]);
  }
  return out;
}

/** A triangle unit's entries, one per record, each also handed to the read-back. */
export function triEntries(pu: PdfUnit, run: EntryRun): PrismIn[] {
  const { u } = pu, g = u.seg, mesh = u.mesh;
  const c = unitColors(u);
  const alpha = c.a * (pu.lib && libClear(pu.lib) ? 0.45 : 1);
  return (pu.recs ?? recordsOf(u, run.merged)).map((r) => {
    const entry: PrismIn & { mesh: { pos: Float32Array; grp: Uint8Array; nrm: Float32Array | null; box: number[]; col: Uint32Array | null } } = {
      mesh: { pos: r.pos, grp: r.grp, nrm: r.nrm, box: r.box, col: null },
      matrix: matrixOf(mesh),
      z0: r.z0,
      z1: r.z1,
      top: c.top,
      side: c.side,
      alpha,
      caps: !hollowTops(g),
      flat: false,
      shade: !run.glow,
      band: run.bandOf(u, r3(mesh.position.z + r.z1 * mesh.scale.z)),
      rank: g.rank ?? 0,
      edges: run.edge,
    };
    run.jobs.push({ entry, mesh, mats: pu.mats, rec: r });
    return entry;
  });
}

const partsOf = (u: Unit): Part[] => ("seg" in u.owner ? [u.owner as Part] : (u.owner as Chunk).parts);

/** A picture part's sides: the colour round its pictures' edges on the white's side colour, dimmed with the unit. */
function pictureSide(parts: readonly Part[], side: string): string {
  const white = sideColorOf("#ffffff");
  let n = 0, r = 0, g = 0, b = 0;
  for (const p of parts)
    for (const isl of p.islands) {
      if (!isl.edge) continue;
      const [er, eg, eb] = hexToRgb(isl.edge);
      r += er;
      g += eg;
      b += eb;
      n++;
    }
  if (!n) return side;
  const [wr, wg, wb] = hexToRgb(white);
  const hex = rgbToHex(((r / n) * wr) / 255, ((g / n) * wg) / 255, ((b / n) * wb) / 255);
  return side !== white ? dimColor(hex) : hex;
}

/** A box's own map u = (x − x0)/(x1 − x0), v = (y − y0)/(y1 − y0). */
function boxMap(b: readonly number[]): number[] {
  const bw = Math.max(1e-9, b[2] - b[0]), bh = Math.max(1e-9, b[3] - b[1]);
  return [1 / bw, 0, 0, 1 / bh, -b[0] / bw, -b[1] / bh];
}

/** The user's picture laid on a unit's tops: each island with its sheet and map, and the sheets used. */
function userTops(pu: PdfUnit, parts: readonly Part[], top: string, run: EntryRun): { islands: IslandIn[]; sheets: Raster[] } | null {
  const im = pu.pic as ImageOpts;
  const g = pu.u.seg;
  const islands: IslandIn[] = [];
  const sheets: Raster[] = [];
  const use = (isl: Island, sheet: Raster | null, map: readonly number[]) => {
    if (!sheet) return islands.push(isl);
    if (!sheets.includes(sheet)) sheets.push(sheet);
    islands.push({ ...isl, imgSrc: sheet, uvImg: [...map] });
  };
  if (im.fit === "tile") {
    const box = partsBox(g.parts);
    const key = g.id + "|" + top;
    if (!run.tiles.has(key)) run.tiles.set(key, tileSheet(im, box, top));
    const sheet = run.tiles.get(key) ?? null;
    const map = boxMap(box);
    for (const p of parts) for (const isl of p.islands) use(isl, sheet, map);
  } else {
    const fitted = fitOf(im);
    const painted = fitted ? null : ((imageTex(im, top)?.image as Raster | undefined) ?? null);
    for (const p of parts) {
      const b: PicBox = im.fit === "across" && im.box ? im.box : picBox(p);
      const sheet = fitted ? fitSheet(im, b.own ? b.own.box : b, top, run.fits) : painted;
      const map = boxAffine(fitted ? { ...im, fill: "stretch" } : im, b);
      for (const isl of p.islands) use(isl, sheet, map);
    }
  }
  return sheets.length ? { islands, sheets } : null;
}

/** Moves a map u = a x + c y + e, v = b x + d y + f to points shifted by −(x, y). */
function shiftMap(m: readonly number[] | undefined, x: number, y: number): number[] | undefined {
  if (!m) return undefined;
  const out = [...m];
  out[4] += m[0] * x + m[2] * y;
  out[5] += m[1] * x + m[3] * y;
  return out;
}

function shiftRing(r: ArrayLike<number>, x: number, y: number): number[] {
  const out = new Array<number>(r.length);
  for (let i = 0; i + 1 < r.length; i += 2) {
    out[i] = r[i] - x;
    out[i + 1] = r[i + 1] - y;
  }
  return out;
}

/** A unit drawn as extruded outlines: placed on a plain host's block, pictures on its top, posed about its middle. */
export function prismEntry(pu: PdfUnit, run: EntryRun): PrismIn {
  const { u } = pu, g = u.seg, mesh = u.mesh;
  const flat = flatText(g);
  const parts = partsOf(u);
  const c = unitColors(u);
  const pic = isPic(g.kind) && !!PICS;
  const side = pic ? pictureSide(parts, c.side) : c.side;
  let matrix = matrixOf(mesh);
  let z = mesh.position.z;
  const on = restsOn(g, u.host);
  if (on && run.plain.has(on) && mesh.matrixAutoUpdate) {
    z = plainTop(on) + ownLift(g) + levelZ(u.owner as { level?: number; zo?: number }, g);
    const was = mesh.position.z;
    try {
      mesh.position.z = z;
      mesh.updateMatrixWorld();
      matrix = matrixOf(mesh);
    } finally {
      mesh.position.z = was;
      mesh.updateMatrixWorld();
    }
  }
  let islands: IslandIn[] = parts.flatMap((p) => p.islands);
  let ownPics: Raster[] | undefined;
  if (pu.pic && !isPic(g.kind) && !flat && !(focusOn() && !unitLit(u))) {
    const laid = userTops(pu, parts, c.top, run);
    if (laid) {
      islands = laid.islands;
      ownPics = laid.sheets;
    }
  }
  const built = (u.owner as { built: number }).built;
  const pose = ownerPose(u);
  if (pose) {
    const [px, py, pz] = pose;
    islands = islands.map((isl) => ({
      ...isl,
      outer: shiftRing(isl.outer, px, py),
      holes: isl.holes.map((h) => shiftRing(h, px, py)),
      uv: shiftMap(isl.uv, px, py),
      uvImg: shiftMap(isl.uvImg, px, py),
    }));
    z = mesh.position.z + (built - pz) * mesh.scale.z - thick(g);
  }
  const entry: PrismIn = {
    islands,
    matrix,
    z0: pose ? -pose[2] : 0,
    z1: pose ? built - pose[2] : built,
    top: c.top,
    side,
    alpha: c.a,
    caps: !hollowTops(g),
    flat,
    inScene: flat && ovs().text.deep,
    shade: !run.glow,
    band: run.bandOf(u, r3(z + thick(g))),
    rank: g.rank ?? 0,
    edges: flat || pic ? null : run.edge,
    picture: pic || !!ownPics,
  };
  if (ownPics) entry.ownPics = ownPics;
  // a picture part's colours come from its pictures and their edges, a flat label is not lit
  if (!flat && !pic) {
    const job = toneJob(entry, pu.mats, !ownPics, run.share);
    if (job) run.tones.push([entry, job]);
  }
  return entry;
}
