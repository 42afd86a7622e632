// Building the model: the Drawing's painted paths become numbered parts filed into keyed groups.
import { DRAW, M, S, setM } from "../core/state";
import { hooks } from "../core/hooks";
import { runWhole } from "../core/slices";
import { chromaOf, colorName, lumOf } from "./color";
import { readShapes, type BuildItem } from "./plan-shapes";
import { strokeIslands } from "./polygon";
import { AREA_LIMIT, PART_LIMIT, disposeSeg, fmtPt, makeSeg, pathLen, syncSolid, groupSeq, unitDepth, ownOf } from "./model";
import { footCap } from "./plan-roles";
import { assignHosts, picLevels, sortSegs } from "./layer-order";
import { forgetCustom, keepCustom, noteMoves, putMovesBack, recallCustom, turnKeys } from "./keep-edits";
import { partBox, copyPart } from "./part-moves";
import { filePictures, gatherPictures } from "./picture-parts";
import type { CopyRecord, Home, LineSource, Model, Part, Seg, SegKind, Island, Ring } from "../core/records";
import { bboxOf } from "../geom/box";
import { signedArea } from "../geom/ring";
import { mergeSteps } from "./colour-merge";

export type { BuildItem } from "./plan-shapes";

interface BuildDrawing {
  w: number;
  h: number;
  items: BuildItem[];
  vectorItems?: BuildItem[];
  labels?: unknown[];
  clean?: { state?: { groups?: number[][] } } | null;
  extras?: CopyRecord[];
}

interface KindFields {
  kind: SegKind;
  color: string;
  name: string;
  depthPct: number;
  visible?: boolean;
}

interface HomeRec extends KindFields {
  key: string;
  order: number;
}

interface Piece {
  islands: Island[];
  /** The part's box, taken while its islands are at hand. */
  bb: [number, number, number, number];
  minFeature: number;
  src: LineSource | null;
  home: HomeRec;
}

interface FiledGroup {
  key: string;
  fields: KindFields | null;
  order: number;
  pieces: Piece[];
  cleanup: number | null;
}

interface Area {
  color: string;
  island: Island;
  cg: number | null;
}

/** Points this close in model units (a 25,000th of the drawing) are one: repeats the readers leave. */
const EPS = 0.004;

/** Grows `a` over `b` widened by `grow` on every side, in place. */
function unionBox(a: number[], b: readonly number[], grow = 0): void {
  if (b[0] - grow < a[0]) a[0] = b[0] - grow;
  if (b[1] - grow < a[1]) a[1] = b[1] - grow;
  if (b[2] + grow > a[2]) a[2] = b[2] + grow;
  if (b[3] + grow > a[3]) a[3] = b[3] + grow;
}

function itemBox(it: BuildItem): number[] {
  const b = [Infinity, Infinity, -Infinity, -Infinity];
  for (const s of it.subs) if (s.p.length >= 2) unionBox(b, bboxOf(s.p));
  return b;
}

/** The length-weighted median of the strokes' widths. */
function mainLineWidth(strokes: readonly BuildItem[]): number {
  if (!strokes.length) return 0;
  const ws = strokes
    .map((s, i) => ({ lw: s.lw ?? 0, len: s.subs.reduce((t, u) => t + pathLen(u.p), 0), i }))
    .sort((a, b) => a.lw - b.lw || a.i - b.i);
  const total = ws.reduce((t, w) => t + w.len, 0);
  let run = 0;
  for (const w of ws) {
    run += w.len;
    if (run >= total / 2) return w.lw;
  }
  return ws[ws.length - 1].lw;
}

/** The filer of one build: homes by key, groups in first-filing order. */
function makeFiler() {
  const homes = new Map<string, HomeRec>();
  const groupsByKey = new Map<string, FiledGroup>();
  const order: FiledGroup[] = [];
  let pieces = 0;
  let current: number | null = null;
  function add(key: string, f: KindFields, islands: Island[], minFeature: number, src: LineSource | null, cg?: number | null): void {
    if (!islands.length) return;
    let home = homes.get(key);
    if (!home) {
      home = { key, order: homes.size, ...f };
      homes.set(key, home);
    }
    const c = cg === undefined ? current : cg;
    const gk = c !== null ? "u|" + c : key;
    let g = groupsByKey.get(gk);
    if (!g) {
      g = { key: gk, fields: c !== null ? null : { ...home }, order: home.order, pieces: [], cleanup: c };
      groupsByKey.set(gk, g);
      order.push(g);
    }
    g.pieces.push({ islands, minFeature, src, home, bb: partBox({ islands }) });
    pieces++;
  }
  return {
    homes,
    order,
    add,
    setCurrent(c: number | null) {
      current = c;
    },
    count: () => pieces,
  };
}

type Filer = ReturnType<typeof makeFiler>;

interface Filing {
  key: string;
  fields: KindFields;
}

/** Files the coloured areas: each its own block, or one per colour when there are many; zones lie low. */
export function addAreas(
  areas: readonly Area[],
  zones: ReadonlySet<Island>,
  filer: Pick<Filer, "add" | "homes">,
  toPage: (x: number, y: number) => [number, number],
): void {
  if (!areas.length) return;
  const own = areas.length <= AREA_LIMIT;
  const perColour = new Map<string, number>();
  for (const a of areas) {
    const isl = a.island;
    const bb = isl.bb;
    const zone = zones.has(isl);
    const name = colorName(a.color);
    const minFeature = 0.3 * Math.min(bb[2] - bb[0], bb[3] - bb[1]);
    const depthPct = zone ? 25 : 100;
    if (own) {
      const n = (perColour.get(a.color) ?? 0) + 1;
      perColour.set(a.color, n);
      const [px, py] = toPage((bb[0] + bb[2]) / 2, (bb[1] + bb[3]) / 2);
      const base = `k|${a.color}|${Math.round(px)},${Math.round(py)}`;
      let key = base;
      for (let i = 2; filer.homes.has(key); i++) key = `${base}|${i}`;
      filer.add(key, { kind: "block", color: a.color, name: `${name} ${zone ? "zone" : "area"} ${n}`, depthPct }, [isl], minFeature, null, a.cg);
    } else {
      const key = `k|${a.color}${zone ? "|z" : ""}`;
      filer.add(key, { kind: "block", color: a.color, name: `${name} ${zone ? "zones" : "areas"}`, depthPct }, [isl], minFeature, null, a.cg);
    }
  }
}

/**
 * In a plan, a group of small compact parts stands no taller than its parts are wide by default:
 * stands, symbols and blocks; not when one in ten of its parts is long (walls drawn as fills), and
 * lines only when most of theirs are closed outlines (the rings of symbols), never rooms' walls.
 */
function capHeights(filer: Filer, walls: ReadonlySet<string>): void {
  const sides = new Map<HomeRec, number[]>();
  // Parts that are no small compact shape: open lines, and long ones (walls drawn as fills).
  const open = new Map<HomeRec, number>();
  const note = (h: HomeRec, list: number[], b: readonly number[]) => {
    const s = Math.min(b[2] - b[0], b[3] - b[1]), l = Math.max(b[2] - b[0], b[3] - b[1]);
    if (l > 3 * s) open.set(h, (open.get(h) ?? 0) + 1);
    else list.push(s);
  };
  for (const g of filer.order) {
    for (const pc of g.pieces) {
      const h = pc.home;
      if ((h.kind !== "fill" && h.kind !== "block" && h.kind !== "line") || walls.has(h.key)) continue;
      let list = sides.get(h);
      if (!list) sides.set(h, (list = []));
      if (h.kind !== "line") for (const i of pc.islands) note(h, list, i.bb);
      else if (pc.src?.closed) note(h, list, bboxOf(pc.src.p));
      else open.set(h, (open.get(h) ?? 0) + 1);
    }
  }
  const unit = unitDepth();
  for (const [h, list] of sides) {
    const apart = open.get(h) ?? 0;
    if (apart > (h.kind === "line" ? 0.5 : 0.1) * (list.length + apart)) continue;
    h.depthPct = Math.min(h.depthPct, footCap(list, unit));
  }
  for (const g of filer.order) {
    const h = filer.homes.get(g.key);
    if (g.fields && h) g.fields.depthPct = h.depthPct;
  }
}

/** Builds `M` from `DRAW` and the drawing options; `keep` carries the user's edits over. */
export function buildModel(keep: boolean): void {
  // Meshes, looks, base and framing, then the panels, the drawing note and undo; a rebuild
  // that keeps the user's edits must not count them as saved.
  if (makeModel(keep)) hooks.modelBuilt(keep);
}

/** Steps 1 to 20 and the placing of step 21: the new model in force, without meshes. False without a drawing. */
export function makeModel(keep: boolean): boolean {
  return runWhole(modelSteps(keep));
}

/** Items, and groups' parts, filed between two steps of `modelSteps`. */
const ITEMS_A_STEP = 400;
const PARTS_A_STEP = 2000;

/**
 * `makeModel` as steps, for a caller that lets the page through between them: the model on screen
 * stays whole (with its meshes) until the new one replaces it, at one step with no pause inside.
 */
export function* modelSteps(keep: boolean): Generator<void, boolean, undefined> {
  const draw = DRAW as unknown as BuildDrawing | null;
  if (!draw) return false;

  // 1. End walking; note what the old model carries over; take its meshes out.
  hooks.endWalk();
  const old = M;
  const oldByKey = new Map<string, Seg>();
  if (keep && old) {
    for (const g of old.segs) if (!oldByKey.has(g.key)) oldByKey.set(g.key, g);
    keepCustom();
    noteMoves(old);
  } else {
    forgetCustom();
  }

  // 2. Page background and content box.
  const items = draw.items;
  // A drawing of many colours asks for each colour's lightness, but names only the colours shown.
  const names = new Map<string, string>();
  const nameOf = (c: string) => {
    let r = names.get(c);
    if (r === undefined) names.set(c, (r = colorName(c)));
    return r;
  };
  const pageArea = Math.max(1e-12, draw.w * draw.h);
  const content = [Infinity, Infinity, -Infinity, -Infinity];
  let n = 0;
  for (const it of items) {
    if (++n % ITEMS_A_STEP === 0) yield;
    it.bb = itemBox(it);
    const b = it.bb;
    const cov = b[0] <= b[2]
      ? (Math.max(0, Math.min(draw.w, b[2]) - Math.max(0, b[0])) * Math.max(0, Math.min(draw.h, b[3]) - Math.max(0, b[1]))) / pageArea
      : 0;
    // The paper: a light fill over nine tenths of the page, or any fill over nearly all of it (a
    // coloured sheet); a traced layer is the drawing itself, never its paper.
    it.bg = it.kind === "fill" && !it.traced && cov >= 0.9 && (lumOf(it.color) > 0.93 || cov >= 0.985);
    if (it.bg || !(it.alpha > 0.02) || !(it.bb[0] <= it.bb[2])) continue;
    const g = it.kind === "stroke" ? (it.lw ?? 0) / 2 : 0;
    unionBox(content, b, g);
  }
  if (!(content[0] <= content[2])) content.splice(0, 4, 0, 0, draw.w, draw.h);

  // 3. Pictures, flags and icons drawn as shapes.
  const pics = gatherPictures(draw, content);
  for (const b of pics.boxes) unionBox(content, b);

  // 4. Framing.
  const cw = Math.max(1e-6, content[2] - content[0]);
  const ch = Math.max(1e-6, content[3] - content[1]);
  const k = 100 / Math.max(cw, ch);
  const cx = (content[0] + content[2]) / 2;
  const cy = (content[1] + content[3]) / 2;
  // Mapped to model units and cleaned of repeated points in one pass.
  const mapClean = (p: readonly number[], closed: boolean): number[] => {
    const out: number[] = [];
    for (let i = 0; i + 1 < p.length; i += 2) {
      const x = (p[i] - cx) * k, y = (cy - p[i + 1]) * k;
      const m = out.length;
      if (m > 0 && Math.abs(x - out[m - 2]) < EPS && Math.abs(y - out[m - 1]) < EPS) continue;
      out.push(x, y);
    }
    const m = out.length;
    if (closed && m >= 4 && Math.abs(out[m - 2] - out[0]) < EPS && Math.abs(out[m - 1] - out[1]) < EPS) out.length = m - 2;
    return out;
  };
  const toPage = (x: number, y: number): [number, number] => [x / k + cx, cy - y / k];

  // 5. Thresholds.
  // Skip Tiny Bits: an island whose diagonal is under 0.012 model units a step (0.12 % of the
  // drawing's longer side at the default 10) is a speck or a hatch dash; letters are kept whatever their size.
  const bigDiag = S.minSize * 0.012;
  const isBig = (i: Island) => Math.hypot(i.bb[2] - i.bb[0], i.bb[3] - i.bb[1]) >= bigDiag;
  // A hairline still makes a wall that shows: 0.07 model units at full wall thickness.
  const narrowest = (0.07 * S.wallScale) / 100;
  const contentArea = cw * k * ch * k;
  // Items at 2 % opacity or less are guides and watermarks nobody sees.
  const strokes = items.filter((it) => it.kind === "stroke" && it.alpha > 0.02);
  // One or two lines are a frame or an underline, not walls.
  const hasWalls = S.walls === "on" && strokes.length >= 3;
  const mainW = mainLineWidth(strokes);
  const solidClosed = S.fillClosed === "solid";

  // 6. Clean-up groups (vector reading only).
  const cgOf = new Map<BuildItem, number>();
  const cgroups = S.mode === "vector" ? draw.clean?.state?.groups ?? [] : [];
  const vec = draw.vectorItems ?? items;
  cgroups.forEach((list, n) => {
    const members = list.filter((i) => Number.isInteger(i) && i >= 0 && i < vec.length).map((i) => vec[i]);
    const allText = members.length > 0 && members.every((it) => !!it.text);
    for (const it of members) if (allText || !it.text) cgOf.set(it, n);
  });
  groupSeq.n = Math.max(groupSeq.n, cgroups.length + 1);

  // Past the colour limit, near colours are read as one (keys of drawings under it stay as drawn).
  yield;
  const skip = pics.skip.size ? pics.skip : null;
  const merge = yield* mergeSteps(items.filter((it) => it.alpha > 0.02 && !skip?.has(it)).map((it) => it.color));
  yield;
  const shownColour = (it: BuildItem): string => merge?.get(it.color) ?? it.color;

  // 7–9. Read the items: their shapes first, and what each is in the plan.
  const lineKeyOf = (it: BuildItem, color: string) => `l|${color}|${fmtPt(it.lw ?? 0)}${it.dash ? "|d" : ""}`;
  // A coloured area is clearly coloured (chroma 0.15 or more), neither near black nor near white.
  const coloured = (it: BuildItem, text: boolean, color = it.color) => {
    if (!(S.colorAreas === "blocks" && hasWalls && !it.bg && !text && !it.traced && !it.pattern)) return false;
    const lum = lumOf(color);
    return chromaOf(color) >= 0.15 && lum > 0.1 && lum < 0.97;
  };
  const shapes = yield* readShapes({
    items, vectorItems: vec, w: draw.w, h: draw.h, labels: draw.labels ?? [], vector: S.mode === "vector",
    mapClean, isBig, lines: S.walls === "on", mainW, eps: EPS, skip: pics.skip, hasWalls, contentArea,
    wallOf: (it) => Math.max((it.lw ?? 0) * k * (S.wallScale / 100), narrowest),
    lumOf: (it) => lumOf(it.color),
    coloured: (it) => coloured(it, !!it.text),
    x0: (-cw * k) / 2 - 1, y0: (-ch * k) / 2 - 1, size: Math.max(cw, ch) * k + 2,
    page: [-cx * k, (cy - draw.h) * k, (draw.w - cx) * k, cy * k],
  });
  // The walls of rooms, and lines drawn heavier than the plan's main line, stand at full height.
  // Dashed lines (aisles, limits) stay at 12, just off the floor; lines under 0.4 of the main width
  // are furniture and dimension lines, at 35; a plan of thin lines whose outlines are solid keeps
  // its lines at 30, under the blocks they outline.
  const wallKeys = new Set([...shapes.roomWalls].map((w) => lineKeyOf(w, shownColour(w))));
  const lineDepth = (lw: number, key: string, dash?: boolean) =>
    dash ? 12 : wallKeys.has(key) || lw >= 3 * mainW ? 100 : lw < 0.4 * mainW ? 35 : mainW < 1 && solidClosed ? 30 : 100;
  const filer = makeFiler();
  // The key and fields each kind of fill of a colour files under, made once a colour: the filer
  // copies the fields when it makes a home and reads the key only.
  const fillFilings = new Map<string, { bg?: Filing; t?: Filing; a?: Filing; f?: Filing }>();
  const areas: Area[] = [];
  let nFill = 0;
  let nStroke = 0;
  n = 0;
  for (let j = 0; j < items.length; j++) {
    const drawn = items[j];
    if (++n % ITEMS_A_STEP === 0) yield;
    if (!(drawn.alpha > 0.02) || skip?.has(drawn)) continue;
    const cg = cgOf.get(drawn) ?? null;
    // the item keeps its own colour; what it files is in the colour it is shown in
    const it = drawn;
    const color = shownColour(drawn);
    filer.setCurrent(cg);
    const cname = nameOf(color);
    if (it.kind === "fill") {
      const isl = shapes.fills[j];
      if (!isl) continue;
      nFill++;
      // Letters drawn as shapes file as text: flat on what they sit on, like the drawing's own text.
      const text = !!it.text || shapes.letters.has(drawn);
      const areaLike = coloured(it, text, color);
      for (const i of isl) {
        if (areaLike && !shapes.floors.has(i)) {
          areas.push({ color, island: i, cg });
          continue;
        }
        // In a plan labels lie nearly flat (2) on their stands and floors low (10) under what stands
        // on them; elsewhere letters and shapes are the drawing and stand at full height.
        const mf = 0.3 * Math.min(i.bb[2] - i.bb[0], i.bb[3] - i.bb[1]);
        let ff = fillFilings.get(color);
        if (!ff) fillFilings.set(color, (ff = {}));
        const to = it.bg
          ? (ff.bg ??= { key: "bg|" + color, fields: { kind: "bg", color, name: "Page background", depthPct: 20, visible: false } })
          : text
            ? (ff.t ??= { key: "t|" + color, fields: { kind: "text", color, name: cname + " text", depthPct: hasWalls ? 2 : 100 } })
            : shapes.floors.has(i)
              ? (ff.a ??= { key: "a|" + color, fields: { kind: "area", color, name: cname + " floors", depthPct: 10 } })
              : (ff.f ??= { key: "f|" + color, fields: { kind: "fill", color, name: cname + " shapes", depthPct: 100 } });
        filer.add(to.key, to.fields, [i], mf, null);
      }
    } else if (S.walls === "on") {
      nStroke++;
      const lw = it.lw ?? 0;
      const wall = Math.max(lw * k * (S.wallScale / 100), narrowest);
      const wt = fmtPt(lw);
      const lineKey = lineKeyOf(it, color);
      const lineFields: KindFields = { kind: "line", color, name: `${cname} lines · ${wt}${it.dash ? " dashed" : ""}`, depthPct: lineDepth(lw, lineKey, it.dash) };
      for (const { p, closed, edge } of shapes.strokes[j] ?? []) {
        if (edge) {
          // A fill's own outline: a room's is its wall; a shape that stands shows its own edge.
          if (!shapes.rooms.has(edge)) continue;
        } else if (closed && solidClosed && !it.dash) {
          // An outline under 0.6 % of the content is a stand, a block at 60; a larger one is a hall
          // or a zone, laid on the floor at 4 and still drawn as its line.
          if (Math.abs(signedArea(p)) < 0.006 * contentArea) {
            const band = strokeIslands(p, true, wall).filter(isBig);
            for (const i of band) i.holes = [];
            filer.add("b|" + color, { kind: "block", color, name: cname + " blocks", depthPct: 60 }, band, 2 * wall, null);
            continue;
          }
          const bb = bboxOf(p);
          const zone: Island = { outer: p, holes: [], bb, area: Math.abs(signedArea(p)) };
          filer.add("z|" + color, { kind: "area", color, name: cname + " zones", depthPct: 4 }, [zone], 0.3 * Math.min(bb[2] - bb[0], bb[3] - bb[1]), null);
        }
        const wallIsl = strokeIslands(p, closed, wall).filter(isBig);
        filer.add(lineKey, lineFields, wallIsl, 0.45 * wall, { p, closed, w: wall });
      }
    }
  }
  filer.setCurrent(null);

  // 10. Coloured areas.
  addAreas(areas, shapes.zones, filer, toPage);

  // 11. Pictures, flags and icons, never in a clean-up group.
  filePictures(draw, pics, (x, y) => [(x - cx) * k, (cy - y) * k], (key, kind, name, depthPct, islands, mf) =>
    filer.add(key, { kind, color: "#ffffff", name, depthPct }, islands, mf, null, null),
  );

  if (hasWalls) capHeights(filer, wallKeys);

  // 12. Clean-up groups take their main home's look.
  for (const g of filer.order) {
    if (g.cleanup === null) continue;
    const count = new Map<HomeRec, number>();
    let minOrder = Infinity;
    for (const pc of g.pieces) {
      count.set(pc.home, (count.get(pc.home) ?? 0) + 1);
      minOrder = Math.min(minOrder, pc.home.order);
    }
    const most = Math.max(...count.values());
    // On a tie the home met first wins.
    const best = g.pieces.find((pc) => count.get(pc.home) === most)!.home;
    const h = best;
    g.fields = { kind: h.kind, color: h.color, name: `Group ${g.cleanup + 1}`, depthPct: h.depthPct };
    g.order = minOrder + 0.5;
  }

  // 13. Unique names.
  const taken = new Map<string, number>();
  for (const g of filer.order) {
    const f = g.fields!;
    const n = (taken.get(f.name) ?? 0) + 1;
    taken.set(f.name, n);
    if (n > 1) {
      let name = `${f.name} ${n}`;
      for (let i = n; taken.has(name); ) name = `${f.name} ${++i}`;
      taken.set(name, 1);
      f.name = name;
    }
  }

  // 14. The model record.
  const model: Model = {
    parts: [],
    segs: [],
    // Pasted copies cost what drawn parts cost: they count towards sharing chunk meshes.
    merged: filer.count() + (draw.extras?.length ?? 0) > PART_LIMIT,
    k,
    cx,
    cy,
    size: [cw * k, ch * k],
    page: { w: draw.w * k, h: draw.h * k, x: (draw.w / 2 - cx) * k, y: (cy - draw.h / 2) * k },
    nFill,
    nStroke,
    nextId: 1,
    top: 0,
  };

  // 15. Groups and parts. A home is only ever read, so the parts that share one share its record.
  let id = 1;
  n = 0;
  const awayHomes = new Map<HomeRec, Home>();
  const awayHome = (h: HomeRec): Home => {
    let r = awayHomes.get(h);
    if (!r) awayHomes.set(h, (r = { key: h.key, kind: h.kind, src: h.color, color: h.color, name: h.name, depthPct: h.depthPct, order: h.order }));
    return r;
  };
  for (const fg of filer.order) {
    yield;
    const f = fg.fields!;
    const was = keep ? oldByKey.get(fg.key) : undefined;
    const g = makeSeg({ key: fg.key, kind: f.kind, src: f.color, order: fg.order });
    if (was) {
      Object.assign(g, {
        color: was.color, name: was.name, depthPct: was.depthPct, lift: was.lift, opacity: was.opacity,
        visible: was.visible, solid: was.solid,
      });
      Object.assign(g, ownOf(was, { share: true }));
    } else {
      Object.assign(g, { color: f.color, name: f.name, depthPct: f.depthPct, lift: 0, opacity: 100, visible: f.kind !== "bg", solid: false });
    }
    const ownHome: Home = { key: fg.key, kind: f.kind, src: f.color, color: f.color, name: f.name, depthPct: f.depthPct, order: fg.order };
    for (const pc of fg.pieces) {
      const h = pc.home;
      const home = h.key === fg.key ? ownHome : awayHome(h);
      const part: Part = {
        id: id++,
        seg: g,
        islands: pc.islands,
        minFeature: pc.minFeature,
        srcs: pc.src ? [pc.src] : null,
        bb: pc.bb,
        home,
        mesh: null,
        built: 1,
        solidBuilt: false,
      };
      if (pc.islands[0]?.flag) part.flag = pc.islands[0].flag;
      g.parts.push(part);
      model.parts.push(part);
      if (++n % PARTS_A_STEP === 0) yield;
    }
    model.segs.push(g);
    if (g.solid) for (const p of g.parts) syncSolid(p);
  }

  // 16. The old model's meshes and the selection go, then its groups; from here on no pause
  // comes before the new model is in force.
  if (M !== old) return false;
  hooks.clearModel();
  if (old) for (const g of old.segs) disposeSeg(g);

  setM(model);

  // 17. Pasted copies.
  if (draw.extras?.length) {
    const keys = turnKeys(model.parts.filter((p) => !p.copy), model);
    const byKey = new Map<string, Part>();
    for (const [p, key] of keys) if (!byKey.has(key)) byKey.set(key, p);
    for (const rec of draw.extras) {
      const root = byKey.get(rec.of);
      if (!root) {
        rec.root = null;
        rec.id = null;
        continue;
      }
      const c = copyPart(root, rec.d[0], rec.d[1], root.seg);
      c.id = id++;
      c.copy = rec;
      rec.id = c.id;
      rec.root = root;
      root.seg.parts.push(c);
      model.parts.push(c);
    }
  }

  // 18–20.
  model.nextId = id;
  putMovesBack();
  if (keep) recallCustom();

  // 21. Finishing.
  sortSegs();
  assignHosts();
  picLevels();
  return true;
}
