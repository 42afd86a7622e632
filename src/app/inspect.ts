// Inspection and automation entry points: each drives one action through the real operation
// and returns a plain summary.
import { Vector3, type Mesh } from "three";
import { DRAW, M, MARKS, ROUTE, S, TOUR, WALK, newFlight } from "../core/state";
import { native } from "../core/host";
import { camRef, parts3d, renderer, requestRender, routeGroup, scene, updateCamera, updateRotation, view } from "../view/scene";

import { updateDepths, refreshMaterials, hostTop, ownLift, restsOn, levelZ } from "../view/placing";
import { MODS } from "../core/modules";
import { markCustomLook } from "../panels/looks";
import { renderSegList } from "../panels/parts-panel";
import { layerEye, layerRows, setLayerOrder } from "../panels/layers-panel";
import { paintSelection, sel, selectionChanged } from "../editing/selection";
import { orimSizeBy } from "../editing/turn-size";
import { boxSelect } from "../editing/picking";
import { groupBarText } from "../editing/group-bar";
import { groupSelection, ungroupSelection } from "../editing/groups";
import { beginEdit, UNDO } from "../editing/undo";
import { onChoice, syncChoices } from "../panels/settings-dispatch";
import { openPanel, panelState } from "../panels/dock";
import { applyPreset, presetList, savePreset } from "../panels/presets";
import { partsBox, sizeOf } from "../model/part-moves";
import { setViewNow, type CameraView } from "../export/set-view";
import { TILES } from "../export/render-image";
import { CLIP_LAST } from "../export/video";
import { REBUILD_BOX } from "../view/rebuilds";
import { automation } from "../core/open-state";
import { openBytes } from "./open";
import { cleanRecord } from "./load-page";

import { thick, segZ } from "../model/model";
import { hostOf, hostSeg, layerOrder, ovs } from "../model/layer-order";
import { stats } from "./host-commands";
import { addImage } from "../model/user-pictures";
import { PICS } from "../model/picture-atlas";
import { applyImage, renderImages, setImageOpt } from "../panels/images-panel";
import type { HeightMap, Part } from "../core/records";
import { loop, playRise } from "../view/animation";
import { dataUrlOf } from "../model/picture-canvas";
import { heightMap } from "../tour/height-render";
import { walkerFor, walkGrid } from "../tour/current-map";
import { dropSpots } from "../tour/spot-cache";
import { auditHops, gridPicture } from "../tour/grid-picture";
import { modelBox } from "../tour/stop-records";
import { viewNow } from "../tour/camera-views";
import { routeHops, routeOverlay, routeRuns } from "../tour/route-draw";
import { depthSeen, routeOn } from "../tour/route-line";
import { walkTour } from "../tour/walk-tour";
import { FOCUS } from "../view/focus";
import { settingsBag } from "../core/settings";

const r1 = (v: number) => Math.round(v * 10) / 10;
const r2 = (v: number) => Math.round(v * 100) / 100;
const r3 = (v: number) => Math.round(v * 1000) / 1000;

/** Runs `fn` on the height map held, or on one made for it and dropped afterwards with the spots found on it. */
function onMap<T>(fn: (hm: HeightMap) => T): T | null {
  if (WALK.hm) return fn(WALK.hm);
  const hm = heightMap();
  if (!hm) return null;
  WALK.hm = hm;
  try {
    return fn(hm);
  } finally {
    WALK.hm = null;
    dropSpots(hm);
  }
}

/** The stops' own boxes in model units. */
function stopBoxes(): number[][] {
  const m = M;
  if (!m) return [];
  return TOUR.stops.flatMap((st) => (st.box ? [modelBox(st.box, m)] : []));
}

function partById(id: number): Part | undefined {
  return M?.parts.find((p) => p.id === id);
}

/** The window position of a model point through the main camera. */
function screenOfModel(x: number, y: number, z: number): [number, number] | null {
  const canvas = document.getElementById("view");
  if (!canvas) return null;
  const v = new Vector3(x, y, z);
  parts3d.updateWorldMatrix(true, false);
  v.applyMatrix4(parts3d.matrixWorld);
  v.project(camRef.cam);
  const b = canvas.getBoundingClientRect();
  return [b.left + ((v.x + 1) / 2) * b.width, b.top + ((1 - v.y) / 2) * b.height];
}

export const inspect = {
  /** Open vector pages with no clean-up step and nothing left out. */
  get noClean(): boolean {
    return automation.noClean;
  },
  set noClean(v: boolean) {
    automation.noClean = !!v;
  },

  /** Fetches an address of this page's own origin and opens its bytes. */
  async openUrl(url: string): Promise<void> {
    const u = new URL(url, location.href);
    if ((u.protocol !== "http:" && u.protocol !== "https:") || u.origin !== location.origin) {
      throw new Error("only addresses of this page's own origin can be opened");
    }
    const res = await fetch(u.href);
    const bytes = new Uint8Array(await res.arrayBuffer());
    const seg = u.pathname.slice(u.pathname.lastIndexOf("/") + 1);
    let name = seg;
    try {
      name = decodeURIComponent(seg);
    } catch {
      name = seg;
    }
    void openBytes(name, bytes);
  },

  _draw() {
    return DRAW;
  },

  _clean() {
    const c = MODS.cleaner;
    const d = DRAW;
    if (!c || !d) return [];
    const items = d.vectorItems ?? d.items;
    const cats = c.detect(cleanRecord(d) as Parameters<typeof c.detect>[0]);
    return cats
      .filter((k) => k.items.size)
      .map((k) => {
        const some = [...k.items].slice(0, 6).map((i) => {
          const it = items[i];
          return it?.str ?? (it ? `${it.kind} ${it.color}` : "");
        });
        return `${k.id}${k.on ? "" : "(off)"} ${k.items.size}: ${some.join(" | ")}`;
      });
  },

  _undoN() {
    return UNDO.stack.length;
  },

  _rise(dur?: number) {
    return playRise(dur ?? 1800);
  },

  _riseAt(t: number, min?: number) {
    window.__orimGrowMin = min ?? 0;
    if (t >= 1) {
      loop.anim = null;
      updateDepths();
      return 1;
    }
    const now = performance.now();
    loop.anim = { t, t0: now - t * 1e12, dur: 1e12, done: null };
    updateDepths();
    return t;
  },

  _viewNow() {
    return viewNow();
  },

  /** The view canvas's drawing size, its size on the page and the renderer's pixel ratio. */
  _viewCanvas() {
    const c = renderer?.domElement;
    return c ? { w: c.width, h: c.height, cssW: c.clientWidth, cssH: c.clientHeight, ratio: renderer!.getPixelRatio() } : null;
  },

  /**
   * The scene rendered once straight into the view canvas at f times the view's size and encoded by
   * the canvas's own PNG encoder, the view given back after: what a picture costs at the least.
   */
  async _plainPng(f: number) {
    const r = renderer;
    if (!r) return null;
    const c = r.domElement;
    const ratio = r.getPixelRatio();
    const w = c.clientWidth, h = c.clientHeight;
    const t0 = performance.now();
    let blob: Blob | null;
    try {
      r.setPixelRatio(1);
      r.setSize(Math.round(w * f), Math.round(h * f), false);
      r.render(scene, camRef.cam);
      blob = await new Promise<Blob | null>((done) => c.toBlob(done, "image/png"));
    } finally {
      r.setPixelRatio(ratio);
      r.setSize(w, h, false);
      requestRender();
    }
    return { ms: performance.now() - t0, bytes: blob?.size ?? 0 };
  },

  /** How long a rebuild's slices last (Infinity: rebuilds in one go); the length before. */
  _rebuildSlices(ms: number) {
    const was = REBUILD_BOX.slice;
    if (ms > 0) REBUILD_BOX.slice = ms;
    return was;
  },

  /** What the last video clip filmed: each frame's time from its start and its turn, and its size. */
  _clipLast() {
    return { ...CLIP_LAST, frames: CLIP_LAST.frames.map((f) => ({ ...f })) };
  },

  /**
   * The most pixels a picture's tile may have, and a band read back at once (a picture in one go:
   * both 1 << 24); the limits before.
   */
  _pictureTiles(px: number, band?: number) {
    const was = { pixels: TILES.pixels, band: TILES.band };
    if (px > 0) TILES.pixels = px;
    if (band && band > 0) TILES.band = band;
    return was;
  },

  _setView(t: CameraView) {
    newFlight();
    setViewNow(t);
    return 1;
  },

  _view(rx: number, ry: number, rz: number, persp: number, half: number) {
    newFlight();
    Object.assign(S, { rx, ry, rz, persp });
    view.half = half;
    updateRotation();
    updateCamera();
    return camRef.cam.near;
  },

  _screenOf(id: number) {
    const p = partById(id);
    if (!p) return null;
    const g = p.seg;
    const on = restsOn(g, hostSeg(p));
    const base = (on ? hostTop(on, hostOf(p)) + ownLift(g) : segZ(g)) + levelZ(p, g);
    return screenOfModel((p.bb[0] + p.bb[2]) / 2, (p.bb[1] + p.bb[3]) / 2, base + thick(g));
  },

  _segs() {
    const m = M;
    if (!m) return [];
    return m.segs.map((g) => {
      const bb = partsBox(g.parts);
      return { id: g.id, key: g.key, name: g.name, kind: g.kind, src: g.src, color: g.color, depthPct: g.depthPct, lift: g.lift, visible: g.visible, n: g.parts.length, bb };
    });
  },

  _segSet(id: number, v: { color?: string; depthPct?: number; lift?: number; visible?: boolean }) {
    const g = M?.segs.find((s) => s.id === id);
    if (!g) return 0;
    if (typeof v.color === "string") {
      g.color = v.color;
      markCustomLook();
      refreshMaterials();
    }
    if (typeof v.depthPct === "number") g.depthPct = v.depthPct;
    if (typeof v.lift === "number") g.lift = v.lift;
    if (typeof v.visible === "boolean") g.visible = v.visible;
    updateDepths();
    renderSegList();
    requestRender();
    return 1;
  },

  _partsOf(id: number) {
    const g = M?.segs.find((s) => s.id === id);
    return g ? g.parts.map((p) => ({ id: p.id, bb: p.bb })) : [];
  },

  _pick(ids: number[]) {
    sel.clear();
    const want = new Set(ids);
    for (const p of M?.parts ?? []) if (want.has(p.id)) sel.add(p);
    selectionChanged();
    return sel.size;
  },

  /** Box-selects between two corners given as fractions of the view. */
  _box(fx0: number, fy0: number, fx1: number, fy1: number, mode = "new") {
    const b = document.getElementById("view")?.getBoundingClientRect();
    const f = [fx0, fy0, fx1, fy1];
    if (!b || !f.every((v) => typeof v === "number" && Number.isFinite(v))) return sel.size;
    const how = mode === "new" || mode === "sub" ? mode : "add";
    boxSelect(b.left + fx0 * b.width, b.top + fy0 * b.height, b.left + fx1 * b.width, b.top + fy1 * b.height, how);
    return sel.size;
  },

  _paint(c: string) {
    paintSelection(c);
    return stats();
  },

  _sizeBy(f: number) {
    orimSizeBy(f);
    return [...sel].map((p) => `${p.id} ${Math.round(sizeOf(p.T) * 1000) / 1000} ${p.bb.map(r1).join(" ")}`);
  },

  /** The group bar: "hidden", or its count and each enabled button in brackets. */
  _bar() {
    return groupBarText();
  },

  /** Presses the group bar's Select similar. */
  _similar() {
    document.getElementById("segSimilar")?.click();
    return { sel: sel.size, bar: groupBarText() };
  },

  /** Groups the picked parts, or ungroups them when un is true. */
  _group(un?: boolean) {
    const r = un ? ungroupSelection() : groupSelection();
    const segs = (stats()?.segs ?? []).filter((l) => l.startsWith("Group") || l.includes("Custom"));
    return { r, bar: groupBarText(), segs };
  },

  /** With apply: applies the saved preset of that name, when there is one; else saves the present settings under it. */
  async _preset(name: string, apply?: boolean) {
    const n = String(name ?? "");
    if (apply) {
      const p = presetList().filter((q) => q.name === n).pop();
      if (p) await applyPreset(p);
    } else savePreset(n);
    return presetList().map((q) => q.name);
  },

  _choice(k: string, v: unknown) {
    beginEdit(k);
    settingsBag(S)[k] = v;
    syncChoices();
    onChoice(k, String(v));
    return stats();
  },

  /** Opens a section as its rail tile does (its own key folds the panel, "" closes it). */
  _panel(k: string) {
    openPanel(String(k ?? ""));
    return (document.getElementById("panel")?.className ?? "") + " " + panelState.last;
  },

  async _addImage(name: string, src: string) {
    const pic = await addImage(name, src);
    renderImages();
    applyImage(pic.id);
    return pic.id;
  },

  _imgOpt(k: string, v: unknown) {
    setImageOpt(k, v);
    return true;
  },

  _pics() {
    const d = DRAW;
    const drawn = (d?.pictures ?? []).map((p) => {
      const loops = p.outline ? p.outline.length : 0;
      return `${p.w}x${p.h} ${p.clear ? "clear" : "opaque"} ${loops} ${p.quad.map((v) => Math.round(v)).join(" ")}`;
    });
    const parts = (M?.parts ?? [])
      .filter((p) => p.seg.kind === "image" || p.seg.kind === "flag")
      .map((p) => {
        const host = hostOf(p);
        const mesh = M?.merged ? null : p.mesh;
        const turn = p.T ? Math.round((p.T[0] * 180) / Math.PI) : 0;
        return [p.id, p.bb.map(r1).join(" "), host ? host.seg.name : "floor", p.islands.length, mesh ? r2(mesh.position.z) : "", mesh ? mesh.visible : "", p.level ?? 0, host ? host.id : null, turn];
      });
    return { drawn, atlas: PICS?.A ?? 0, parts };
  },

  /** The flag references in force: where they were drawn, their codes and a digest of their pixels; null before they are. */
  _flagRefs() {
    return (MODS.flags as { refsMade?(): unknown } | null)?.refsMade?.() ?? null;
  },

  _flags() {
    const F = MODS.flags as { identify(r: unknown, diagnose: true): unknown } | null;
    if (!F) return null;
    return (DRAW?.pictures ?? []).map((p) => {
      const flag = (p.src as { flag?: { code?: string } | null }).flag;
      return [`${Math.round(p.quad[0])},${Math.round(p.quad[1])}`, flag?.code || "-", F.identify(p.src, true)];
    });
  },

  /** Switches a layer on or off as its eye in the Layers panel does. */
  _layer(kd: string) {
    layerEye(String(kd ?? ""));
    return stats();
  },

  /** With a list, sets the layer order as a drag of the Layers rows does; the order in force and where the overlays draw. */
  _order(list?: string[]) {
    if (Array.isArray(list)) setLayerOrder(list.map(String));
    const o = ovs();
    const mark = MARKS.group?.children[0] as { renderOrder: number; material?: { depthTest?: boolean } } | undefined;
    return {
      order: layerOrder(),
      saved: S.layerOrder,
      rows: layerRows().map((r) => r.key),
      route: o.route,
      text: o.text,
      marks: o.marks,
      routeMeshes: routeGroup.children.map((c) => c.renderOrder),
      mark: mark ? { order: mark.renderOrder, depthTest: mark.material?.depthTest ?? true } : null,
    };
  },

  /** Plans the route when it is out of date; its hops. */
  _routeHops() {
    return routeHops();
  },

  /** The route line and Highlight as they stand. */
  _route() {
    const tris = routeGroup.children.map((c) => ((c as Mesh).geometry?.attributes.position?.count ?? 0) / 3);
    return {
      on: routeOn(),
      focus: S.focus,
      lit: FOCUS.parts.size,
      shown: ROUTE.shown,
      visible: routeGroup.visible,
      meshes: routeGroup.children.length,
      tris,
      hops: ROUTE.shown ? (ROUTE.walk?.hops?.length ?? 0) : 0,
      walk: walkTour(),
    };
  },

  /** The route as the PDF takes it: each triangle set's colour, opacity and count, and the runs. */
  _routePdf() {
    const parts = routeOverlay().map((o) => ({ color: o.color, alpha: o.alpha, tris: o.tris.length / 9 }));
    return { parts, runs: routeRuns()?.runs ?? [] };
  },

  /** Which of these content-space points the depth test from the view finds in sight. */
  _seen(points: number[][], tol = 0) {
    const seen = depthSeen(Number(tol) || 0);
    return (Array.isArray(points) ? points : []).map((p) => seen(p));
  },

  _selIds() {
    return [...sel].map((p) => p.id);
  },

  /** Sends the walk grid as a picture to the host; the grid's columns, rows and cell size. */
  async _gridPng(name = "grid.png") {
    const made = onMap(() => {
      const gr = walkGrid()!;
      const url = dataUrlOf(gridPicture(gr, { hops: ROUTE.walk?.hops ?? [], boxes: stopBoxes() }), "image/png");
      return { size: [gr.nx, gr.ny, r3(gr.g)], b64: url.slice(url.indexOf(",") + 1) };
    });
    if (!made) return null;
    await native({ action: "save", name, b64: made.b64 });
    return made.size;
  },

  /** The planner's ground and each route hop sampled against the height map. */
  _routeAudit() {
    const m = M;
    if (!m) return null;
    return onMap((hm) => {
      const w = walkerFor(hm);
      const hops = ROUTE.walk?.hops ?? [];
      return { aisle: r3(hm.aisle), base: r3(hm.base), step: r3(w.step), r: r3(w.r), size: m.size.map(r1), res: auditHops(hm, hops, ROUTE.walk?.fb ?? []) };
    });
  },
};
