// The tour page's meta record: the look, the opening view, the stops with their views, boxes and
// pins, and the overlays (route, marks, order, legend) as the live view shows them now.
import { M, MARKS, ROUTE, S, TOUR } from "../core/state";
import type { CameraView, Part, Stop } from "../core/records";
import { FINISH, LIGHTS } from "../core/look-tables";
import { layerAlpha, thick } from "../model/model";
import { ovs } from "../model/layer-order";
import { bgStops } from "../view/scene";
import { loop } from "../view/animation";
import { anchorOf, overviewView, pauseSecs, viewFor, viewOf } from "../tour/camera-views";
import { modelBox, partOf } from "../tour/stop-records";
import { arName, stopLang } from "../tour/stop-lang";
import { routeOn, routeW } from "../tour/route-line";
import type { StopWalk } from "../tour/walk-plan";
import { routeHops } from "../tour/route-draw";
import { LEGEND, legendPos, legendShown } from "../tour/legend";

/** A stop as the page holds it; `walk` only with walking data. */
export interface StopEntry {
  name: string;
  ar: string;
  view: CameraView;
  box: number[] | null;
  pin?: number[] | null;
  walk?: StopWalk;
}

const r3 = (v: number): number => Math.round(v * 1000) / 1000 + 0;

/** The Tour panel's Play field as seconds at each stop. */
export function tourSecs(): number {
  const f = typeof document === "undefined" ? null : (document.getElementById("tourSecs") as HTMLInputElement | null);
  return pauseSecs(f?.value ?? "");
}

/** The stop's page entry without its pin and walk; `bottom` gives a part's resting bottom. */
export function stopData(st: Stop, bottom: (p: Part) => number): StopEntry {
  const m = M;
  const name = String(st.name ?? "");
  const ar = arName(st) || "";
  if (!st.box || !m) return { name, ar, view: viewOf(st.view ?? { rx: S.rx, ry: S.ry, rz: S.rz, persp: S.persp }), box: null };
  const p = partOf(st, m);
  let box: number[];
  if (p) {
    const z0 = bottom(p);
    box = [p.bb[0], p.bb[1], p.bb[2], p.bb[3], z0, z0 + thick(p.seg)];
  } else {
    box = [...modelBox(st.box, m), 0, m.top > 0 ? m.top : 1];
  }
  return { name, ar, view: viewFor(box, box[4], box[5], 1.8), box };
}

/** Where the stop sits on the page's model: the middle of its box on its part's top, or a view stop's ground point. */
export function pinOf(st: Stop, e: StopEntry): number[] | null {
  if (!e.box) return anchorOf(st);
  const b = e.box;
  const onPart = M ? !!partOf(st, M) : false;
  return [(b[0] + b[2]) / 2, (b[1] + b[3]) / 2, onPart ? b[5] : 0];
}

/** The look and the opening view: the record's keys from `bg` to `top`, in their order. */
export function lookRecord(): Record<string, unknown> {
  const f = FINISH[S.finish] ?? FINISH.matte;
  const finish: Record<string, number> = { r: f.r, m: f.m, env: f.env };
  if (f.cc !== undefined) finish.cc = f.cc;
  if (f.op !== undefined) finish.op = f.op;
  if (f.glow !== undefined) finish.glow = f.glow;
  const lp = LIGHTS[S.lightPreset] ?? LIGHTS.studio;
  const bg = bgStops();
  return {
    bg: bg ? { a: bg.a, b: bg.b } : null,
    finish,
    light: { angle: S.lAngle, height: S.lHeight, power: S.lPower, sky: lp.sky, key: lp.key, amb: lp.amb ?? 0 },
    view: overviewView(),
    shadows: S.shadows === "on",
    base: S.base,
    lang: stopLang,
    top: M && M.top > 0 ? M.top : 0,
  };
}

/** The route as the view shows it now: none while its line is not up (hidden, or during the Rise). */
export function routeRecord(): Record<string, unknown> | undefined {
  if (!M || !ROUTE.shown || loop.anim || !routeOn() || TOUR.stops.length < 2) return undefined;
  const hops = routeHops();
  if (!hops) return undefined;
  return {
    hops: hops.map((h) => h.map((pt) => [r3(pt[0]), r3(pt[1]), r3(pt[2] ?? 0)])),
    w: r3(routeW()),
    color: ROUTE.color,
    edge: ROUTE.edge,
    a: layerAlpha("route"),
  };
}

export function marksRecord(): Record<string, unknown> | undefined {
  if (!MARKS.shown) return undefined;
  return { style: S.marks, color: ROUTE.color, a: layerAlpha("marks") };
}

export function orderRecord(): Record<string, unknown> {
  const o = ovs();
  const one = (x: { order: number; deep: boolean; top: boolean }) => ({ order: x.order, deep: x.deep, top: x.top });
  return { route: one(o.route), text: one(o.text), marks: one(o.marks) };
}

/** The legend card where it stands over the view, as fractions of the view's size. */
export function legendRecord(): Record<string, unknown> | undefined {
  const lay = LEGEND.lay;
  if (!lay || !legendShown()) return undefined;
  const st = typeof document === "undefined" ? null : document.getElementById("stage");
  const w = Math.max(1, st?.clientWidth ?? 1), h = Math.max(1, st?.clientHeight ?? 1);
  const [x, y] = legendPos(lay, w, h);
  return { at: [x / w, y / h], a: layerAlpha("legend"), route: !!lay.route };
}
