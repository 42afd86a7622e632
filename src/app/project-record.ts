// What a project record may hand to the engine. A project may come from another machine, another
// version or a hand edit: every field is taken only with its own type and range, anything else
// falls back to its default quietly, and the rest of the project opens.
import { MODS } from "../core/modules";
import { COPY_LIMIT, isSegId } from "../model/model";
import type { CopyRecord, Model, SegKind, Stop } from "../core/records";
import { readStops } from "../tour/stop-records";
import type { SegRecord } from "../editing/undo";

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

export { COPY_LIMIT };

/** How far, in page sizes, a copy's offset, a move or a raise may take a part: a long row of duplicates, not a runaway number. */
const REACH = 10;

/** A user picture's id: it becomes an entry name on the next save. */
export const PICTURE_ID = /^u\d{1,9}$/;

const KINDS: readonly SegKind[] = ["bg", "text", "area", "fill", "line", "block", "image", "flag"];
const COLOUR = /^#[0-9a-f]{6}$/i;

const within = (v: unknown, lo: number, hi: number): v is number => typeof v === "number" && v >= lo && v <= hi;
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const colour = (v: unknown): string | undefined => (typeof v === "string" && COLOUR.test(v) ? v.toLowerCase() : undefined);

/** How far from the middle a part may be moved, raised or the view panned, in model units. */
export function modelReach(m: Model): number {
  return REACH * Math.max(1, m.page.w, m.page.h, m.size[0], m.size[1]);
}

/** The pasted copies of a project, in page units: finite offsets within reach of the page, at most `COPY_LIMIT`. */
export function projectCopies(project: Rec, page: { w: number; h: number }): CopyRecord[] {
  const list = Array.isArray(project.extras) ? project.extras : [];
  const far = REACH * Math.max(1, page.w, page.h);
  const out: CopyRecord[] = [];
  const was = new Set<number>();
  for (const e of list) {
    if (out.length >= COPY_LIMIT) break;
    if (!isRecord(e) || typeof e.of !== "string" || !Array.isArray(e.d) || e.d.length !== 2) continue;
    const [dx, dy] = e.d;
    if (!within(dx, -far, far) || !within(dy, -far, far)) continue;
    // The saved id names the copy in the saved groups and moves; a repeated one names the first.
    const id = Number.isSafeInteger(e.id) && (e.id as number) >= 1 && !was.has(e.id as number) ? (e.id as number) : null;
    if (id !== null) was.add(id);
    out.push({ id: null, of: e.of, d: [dx, dy], root: null, was: id });
  }
  return out;
}

const FITS = ["part", "across", "tile"];
const FILLS = ["fill", "fit", "stretch"];
const FACES = ["top", "all"];

/** A group's picture placement, its fields checked one by one; none without a sound picture id. */
export function pictureOptions(v: unknown, reach: number): Rec | undefined {
  if (!isRecord(v) || typeof v.id !== "string" || !PICTURE_ID.test(v.id)) return undefined;
  const out: Rec = { id: v.id };
  if (typeof v.fit === "string" && FITS.includes(v.fit)) out.fit = v.fit;
  if (typeof v.fill === "string" && FILLS.includes(v.fill)) out.fill = v.fill;
  if (typeof v.faces === "string" && FACES.includes(v.faces)) out.faces = v.faces;
  if (finite(v.turn)) out.turn = v.turn;
  if (within(v.tile, 1e-6, reach)) out.tile = v.tile;
  if (Array.isArray(v.box) && v.box.length === 4 && v.box.every((x) => within(x, -reach, reach))) out.box = [...v.box];
  else if (v.box === null) out.box = null;
  return out;
}

function material(v: unknown): string | undefined {
  if (typeof v !== "string" || !v) return undefined;
  const lib = MODS.materials;
  return !lib || lib.list.some((e) => e.key === v) ? v : undefined;
}

/**
 * The saved groups, made sound for `restore`: a record without a sound id, key or kind, or with
 * an id met before, is left out; its part ids are whole numbers naming parts of the model, each
 * taken once, and a record left with none is left out; every other field is taken when it has its
 * type and range, else it is the one the fresh build gave the group of its first part.
 */
export function projectSegs(list: unknown, remap: (id: number) => number, m: Model): SegRecord[] {
  if (!Array.isArray(list)) return [];
  const partById = new Map(m.parts.map((p) => [p.id, p]));
  const reach = modelReach(m);
  const ids = new Set<number>();
  const taken = new Set<number>();
  const out: SegRecord[] = [];
  for (const r of list) {
    if (!isRecord(r) || !isSegId(r.id) || ids.has(r.id) || typeof r.key !== "string") continue;
    if (!KINDS.includes(r.kind as SegKind)) continue;
    const parts: number[] = [];
    for (const x of Array.isArray(r.parts) ? r.parts : []) {
      if (!Number.isSafeInteger(x)) continue;
      const id = remap(x as number);
      if (!partById.has(id) || taken.has(id)) continue;
      taken.add(id);
      parts.push(id);
    }
    if (!parts.length) continue;
    ids.add(r.id);
    const base = partById.get(parts[0])!.seg;
    const g: Rec = {
      id: r.id,
      key: r.key,
      kind: r.kind,
      src: colour(r.src) ?? base.src,
      name: typeof r.name === "string" ? r.name : base.name,
      color: colour(r.color) ?? base.color,
      depthPct: within(r.depthPct, 0, 1000) ? r.depthPct : base.depthPct,
      lift: within(r.lift, 0, 200) ? r.lift : base.lift,
      opacity: within(r.opacity, 0, 100) ? r.opacity : base.opacity,
    };
    if (within(r.inflate, 0, 100)) g.inflate = r.inflate;
    if (typeof r.revolve === "boolean") g.revolve = r.revolve;
    const mat = material(r.material);
    if (mat) g.material = mat;
    const image = pictureOptions(r.image, reach);
    if (image) g.image = image;
    if (within(r.bevel, 0, 20)) g.bevel = r.bevel;
    if (typeof r.bevelType === "string" && ["round", "flat", "cove", "ogee", "step"].includes(r.bevelType)) g.bevelType = r.bevelType;
    if (within(r.revolveAngle, 30, 360)) g.revolveAngle = r.revolveAngle;
    if (typeof r.revolveAxis === "string" && ["left", "middle", "right"].includes(r.revolveAxis)) g.revolveAxis = r.revolveAxis;
    g.visible = typeof r.visible === "boolean" ? r.visible : base.visible;
    g.solid = typeof r.solid === "boolean" ? r.solid : base.solid;
    g.order = finite(r.order) ? r.order : base.order;
    g.parts = parts;
    out.push(g as unknown as SegRecord);
  }
  return out;
}

/** Rows led by a part id: whole ids, mapped to today's parts, and the rest checked by `ok`. */
function rows(v: unknown, remap: (id: number) => number, ok: (r: readonly unknown[]) => boolean): number[][] {
  if (!Array.isArray(v)) return [];
  const out: number[][] = [];
  for (const r of v) {
    if (!Array.isArray(r) || !Number.isSafeInteger(r[0]) || !ok(r)) continue;
    out.push([remap(r[0] as number), ...(r.slice(1) as number[])]);
  }
  return out;
}

/** The saved moves, arranged orders and poses, each row with its own type and range. */
export function projectMoves(project: Rec, remap: (id: number) => number, m: Model): { rots: number[][]; zos: number[][]; poses: number[][] } {
  const reach = modelReach(m);
  return {
    // [id, angle, tx, ty, size, size2?]; sizes are held within their range when applied.
    rots: rows(project.rots, remap, (r) =>
      (r.length === 5 || r.length === 6) && r.slice(1).every(finite) && within(r[2], -reach, reach) && within(r[3], -reach, reach)),
    zos: rows(project.zos, remap, (r) => r.length === 2 && Number.isSafeInteger(r[1]) && within(r[1], -1e6, 1e6)),
    poses: rows(project.poses, remap, (r) =>
      r.length === 4 && within(r[1], -180, 180) && within(r[2], -180, 180) && within(r[3], -reach, reach)),
  };
}

/** The saved framing: each of half-height (the zoom's own range) and pan when sound. */
export function projectView(v: unknown, m: Model): { half?: number; panX?: number; panY?: number } {
  if (!isRecord(v)) return {};
  const reach = modelReach(m);
  const out: { half?: number; panX?: number; panY?: number } = {};
  if (within(v.half, 0.5, 2000)) out.half = v.half;
  if (within(v.panX, -reach, reach)) out.panX = v.panX;
  if (within(v.panY, -reach, reach)) out.panY = v.panY;
  return out;
}

/** The saved stops, read as stored stops are; null when the project has no list of them. */
export function projectStops(v: unknown): Stop[] | null {
  return Array.isArray(v) ? readStops(v) : null;
}

/** A picture file's media type as a project may name it; none for anything else. */
export function pictureType(v: unknown): string | undefined {
  return typeof v === "string" && /^image\/(png|jpeg|jpg|webp)$/i.test(v) ? v.toLowerCase() : undefined;
}
